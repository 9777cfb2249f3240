/*
 * Builds a test double of the submission service in which each method has a preset answer: a
 * stored report without a warning, three empty photo groups with no failures, one fixed photo
 * address, and nothing for `forgetProgress`.
 */
import { createServiceFake, type ServiceFake } from '../../core/services/testing/service-fake';
import type { ReportSubmissionService } from './report-submission.service';

/** A scriptable ReportSubmissionService: a submission answers "stored" with its notice sent unless told otherwise. */
export type ReportSubmissionServiceFake = ServiceFake<ReportSubmissionService>;

export function createReportSubmissionServiceFake(): ReportSubmissionServiceFake {
  return createServiceFake<ReportSubmissionService>(
    {
      submitReport: { kind: 'stored', warning: null, noticeSent: true },
      uploadInspectionPhotos: { photos: { exterior: [], interior: [], motor: [] }, failed: 0 },
      uploadBase64Photo: 'https://files.memory.test/inspections/i1/exterior_0_1.jpg',
      forgetProgress: undefined,
    },
    ['forgetProgress'],
  );
}
