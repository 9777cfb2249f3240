import { InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';
import { OtaUpdateNotice } from './ota-update.logic';

export interface OtaSettings {
  enabled: boolean;
  manifestUrl: string;
}

/** `environment.ota`, read when first asked for (after the deployment settings are applied). */
export const OTA_SETTINGS = new InjectionToken<OtaSettings>('OtaSettings', {
  providedIn: 'root',
  factory: () => ({
    enabled: environment.ota?.enabled ?? false,
    manifestUrl: environment.ota?.manifestUrl ?? '',
  }),
});

/**
 * Where the update notice goes: the signed-in account (the session service) and the
 * notices collection (the notices service's createNotification).
 */
export interface UpdateNoticeWriter {
  /** uid of the signed-in account, or null without one. */
  currentUid(): string | null;
  createNotification(uid: string, notice: OtaUpdateNotice): Promise<unknown>;
}

export const UPDATE_NOTICE_WRITER = new InjectionToken<UpdateNoticeWriter>('UpdateNoticeWriter');
