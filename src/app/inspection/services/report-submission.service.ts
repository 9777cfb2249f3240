import { Injectable, inject } from '@angular/core';
import { notices } from '../../../domain/core/notification-type';
import { MECHANIC_SESSION_KEY } from '../../../domain/dispatch/mechanic-session';
import { calculateScore, type ChecklistCategory, toReportChecklist } from '../../../domain/inspection/checklist';
import { toDamagedParts, type VehicleParts } from '../../../domain/inspection/damage-map';
import type {
  VehicleBlindado,
  VehiclePhotos,
  VehicleTraccion,
  VehicleTransmision,
} from '../../../domain/inspection/inspection-report';
import { inspectionPath } from '../../../domain/dispatch/inspection';
import { DOCUMENT_STORE, FILE_STORAGE } from '../../../platform/backend/tokens';
import { CLOCK } from '../../../platform/device/clock/clock';
import { PREFERENCES } from '../../../platform/device/preferences/preferences';
import { LOGGER } from '../../../platform/logger/logger';
import { bytesToBase64 } from '../../core/helpers/base64';
import { InspectionPersistence } from '../../core/services/inspection-persistence.service';
import { NoticesService } from '../../core/services/notices.service';
import {
  type AssembledReport,
  completionTimes,
  inspectionPhotoPath,
  isWebAddress,
  optimizeReportPayload,
  type PhotoGroup,
  photoCount,
  photoGroups,
  submissionTexts,
} from './report-submission';

/** What the inspection form hands over at "Enviar". */
export interface ReportDraft {
  inspectionId: string;
  /** The inspection's `userId`, who gets the notice. */
  ownerUid: string;
  vehicleModel: string;
  categories: readonly ChecklistCategory[];
  generalNotes: string;
  vehicleParts: VehicleParts;
  /** The form's photos, data URLs. */
  photos: VehiclePhotos;
  vehicleBlindado: VehicleBlindado;
  vehicleTraccion: VehicleTraccion;
  vehicleTransmision: VehicleTransmision;
  /** The finished recording, asked after the uploads: one still running then counts as none. */
  recording: () => Blob | null;
}

/** The upload window's figures. */
export interface SubmissionProgress {
  progress: number;
  total: number;
  message: string;
}

export type SubmissionOutcome =
  /** Nothing was written: some photos did not reach the storage. */
  | { kind: 'photos-failed'; failed: number }
  /** The report is stored; `noticeSent` false when the owner's notice could not be written. */
  | { kind: 'stored'; warning: string | null; noticeSent: boolean };

export interface UploadedPhotos {
  photos: VehiclePhotos;
  failed: number;
}

/**
 * The report's submission: the photos go to the file storage first, then the report is written into
 * the inspection in one update within the size budget, then the owner is told. A report with a photo
 * that did not upload is never written, so the performer can try again with every photo in place.
 */
@Injectable({ providedIn: 'root' })
export class ReportSubmissionService {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly files = inject(FILE_STORAGE);
  private readonly noticesService = inject(NoticesService);
  private readonly persistence = inject(InspectionPersistence);
  private readonly preferences = inject(PREFERENCES);
  private readonly clock = inject(CLOCK);
  private readonly logger = inject(LOGGER);

  /**
   * Uploads, writes and notifies, one after another. A failed report write rejects with the backend's
   * error; a failed notice does not (the report stands).
   */
  async submitReport(
    draft: ReportDraft,
    onProgress: (progress: SubmissionProgress) => void,
  ): Promise<SubmissionOutcome> {
    const times = completionTimes(this.clock.now());
    const damagedParts = toDamagedParts(draft.vehicleParts);
    const total = photoCount(draft.photos) + 2;
    onProgress({ progress: 0, total, message: submissionTexts.uploading });
    const uploaded = await this.uploadInspectionPhotos(draft.inspectionId, draft.photos, (done) =>
      onProgress({ progress: done, total, message: submissionTexts.uploadingOf(done, total - 2) }),
    );
    if (uploaded.failed > 0) return { kind: 'photos-failed', failed: uploaded.failed };

    onProgress({ progress: total - 1, total, message: submissionTexts.saving });
    const overallScore = calculateScore(draft.categories);
    const recording = draft.recording();
    const report: AssembledReport = {
      status: 'completed',
      ...times,
      overallScore,
      generalNotes: draft.generalNotes,
      hasAudio: recording !== null,
      damagedParts,
      vehiclePhotos: uploaded.photos,
      vehicleBlindado: draft.vehicleBlindado,
      vehicleTraccion: draft.vehicleTraccion,
      vehicleTransmision: draft.vehicleTransmision,
      checklist: toReportChecklist(draft.categories),
    };
    if (recording) {
      try {
        report.audioOpinion = await blobToBase64(recording);
      } catch (err) {
        this.logger.error('Error converting audio:', err);
      }
    }
    const { payload, warning } = optimizeReportPayload(report);
    await this.store.update(inspectionPath(draft.inspectionId), payload);

    try {
      await this.noticesService.createNotification(
        draft.ownerUid,
        notices.inspectionCompleted({
          inspectionId: draft.inspectionId,
          vehicleModel: draft.vehicleModel,
          score: overallScore,
        }),
      );
    } catch (err) {
      this.logger.error('Error notifying the report:', err);
      return { kind: 'stored', warning, noticeSent: false };
    }
    return { kind: 'stored', warning, noticeSent: true };
  }

  /**
   * Uploads every photo not stored yet, one at a time in group and index order, and gives the
   * report's groups: download addresses, or the data URL where an upload failed (counted).
   */
  async uploadInspectionPhotos(
    inspectionId: string,
    photos: VehiclePhotos,
    onUploaded: (done: number) => void = () => undefined,
  ): Promise<UploadedPhotos> {
    const result: VehiclePhotos = { exterior: [], interior: [], motor: [] };
    let done = 0;
    let failed = 0;
    for (const group of photoGroups) {
      const list = photos[group] ?? [];
      for (let index = 0; index < list.length; index++) {
        const photo = list[index];
        try {
          result[group].push(await this.uploadBase64Photo(inspectionId, photo, group, index));
        } catch (err) {
          this.logger.error(`Error uploading ${group} photo ${index}:`, err);
          result[group].push(photo);
          failed++;
        }
        onUploaded(++done);
      }
    }
    return { photos: result, failed };
  }

  /** One photo's download address; a photo that is already a web address comes back unchanged. */
  async uploadBase64Photo(inspectionId: string, photo: string, group: PhotoGroup, index: number): Promise<string> {
    if (isWebAddress(photo)) return photo;
    const path = inspectionPhotoPath(inspectionId, group, index, this.clock.now());
    return this.files.upload(path, photo, 'image/jpeg');
  }

  /** After a stored report: the device forgets the progress, and a session holder its session. */
  forgetProgress(sessionHolder: boolean): void {
    this.persistence.clear();
    if (sessionHolder) {
      this.preferences.remove(MECHANIC_SESSION_KEY).catch((err) => {
        this.logger.error('Error removing mechanic session:', err);
      });
    }
  }
}

/** A recording or file as "data:{media type};base64,{bytes}". */
export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return `data:${blob.type || 'application/octet-stream'};base64,${bytesToBase64(bytes)}`;
}
