import { Injectable, inject } from '@angular/core';
import { unlockReportOperation, type UnlockReportResult } from '../../../domain/admin/report-unlock';
import { inspectionsCollection } from '../../../domain/dispatch/inspection';
import { checkedId } from '../../../domain/ids';
import {
  searchWorkshopRecordsOperation,
  type WorkshopRecordCard,
  type WorkshopRecordsResult,
} from '../../../domain/workshop/workshop-record-card';
import type { QuerySpec } from '../../../platform/backend/document-store';
import { DOCUMENT_STORE, OPERATIONS } from '../../../platform/backend/tokens';
import type { DocumentData } from '../../../platform/backend/values';

/** One completed inspection as the search read it: what the rules let this reader see of it. */
export interface FoundInspection {
  id: string;
  data: DocumentData;
}

const completedBy = (field: string, value: string): QuerySpec => ({
  collection: inspectionsCollection,
  where: [
    { field, op: '==', value },
    { field: 'status', op: '==', value: 'completed' },
  ],
});

/**
 * The vehicle history's reads and its one purchase. Inspections come from the backend as the
 * rules let the reader see them (a stranger gets a completed inspection's card fields only);
 * workshop records and the unlock go through trusted operations. Failures pass to the caller.
 */
@Injectable({ providedIn: 'root' })
export class VehicleHistoryService {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly operations = inject(OPERATIONS);

  /**
   * The completed inspections of a prepared entry: by plate, by the plate in lower case, by VIN,
   * read one after the other and merged in that order, each document once.
   */
  async findCompletedInspections(entry: string): Promise<FoundInspection[]> {
    const found = new Map<string, FoundInspection>();
    for (const spec of [
      completedBy('plate', entry),
      completedBy('plate', entry.toLowerCase()),
      completedBy('vin', entry),
    ]) {
      const snap = await this.store.query(spec);
      for (const doc of snap.docs) if (!found.has(doc.id)) found.set(doc.id, { id: doc.id, data: doc.data() ?? {} });
    }
    return [...found.values()];
  }

  /** Every workshop's intakes and repair records of the entry, card fields only, workshop by workshop. */
  async searchWorkshopRecords(entry: string): Promise<WorkshopRecordCard[]> {
    const result = await this.operations.call<WorkshopRecordsResult | null>(searchWorkshopRecordsOperation, {
      query: entry,
    });
    return Array.isArray(result?.records) ? result.records : [];
  }

  /**
   * Buys the report on the server for 10 credits: the balance, the owner and the new
   * expiry change together or not at all. A balance below the cost fails with `notEnoughCreditsCode`.
   */
  async unlockReport(inspectionId: string): Promise<UnlockReportResult> {
    const result = await this.operations.call<Partial<UnlockReportResult> | null>(unlockReportOperation, {
      inspectionId: checkedId(inspectionId),
    });
    const number = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
    return { expiresAt: number(result?.expiresAt), credits: number(result?.credits) };
  }
}
