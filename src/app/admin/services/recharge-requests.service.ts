import { Injectable, inject } from '@angular/core';
import { DOCUMENT_STORE, OPERATIONS } from '../../../platform/backend/tokens';
import { serverTimestamp } from '../../../platform/backend/values';
import { LOGGER } from '../../../platform/logger/logger';
import { checkedId } from '../../../domain/ids';
import {
  ApproveRechargeResult,
  approveRechargeOperation,
  defaultRejectionReason,
  NewRechargeRequest,
  RechargeRequest,
  rechargeRequestPath,
  rechargeRequestsCollection,
} from '../../../domain/admin/recharge-request';
import { adminList, byField, recordOf, withoutId } from '../../core/services/records';

const pendingOnly = { field: 'status', equals: 'pending' } as const;

/**
 * Credit top-up requests, `rechargeRequests/{id}`. A decision is taken once: an approval runs on
 * the server, a rejection only while the request is still "pending".
 */
@Injectable({ providedIn: 'root' })
export class RechargeRequestsService {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly operations = inject(OPERATIONS);
  private readonly logger = inject(LOGGER);

  /** Files a request as "pending" with a server-time `createdAt`; returns its id. */
  createRechargeRequest(record: NewRechargeRequest): Promise<string> {
    return this.store.add(rechargeRequestsCollection, {
      ...withoutId(record),
      status: 'pending',
      createdAt: serverTimestamp(),
    });
  }

  getAllRechargeRequests(): Promise<RechargeRequest[]> {
    return adminList(
      this.store,
      this.logger,
      'getAllRechargeRequests',
      { collection: rechargeRequestsCollection },
      recordOf<RechargeRequest>,
    );
  }

  getPendingRechargeRequests(): Promise<RechargeRequest[]> {
    return adminList(
      this.store,
      this.logger,
      'getPendingRechargeRequests',
      byField(rechargeRequestsCollection, 'status', 'pending'),
      recordOf<RechargeRequest>,
    );
  }

  /**
   * Approves a pending request on the server: the status and the user's credits change in one
   * transaction, a second approval is refused ("failed-precondition"), a missing request fails with
   * "Solicitud no encontrada", and a user who no longer exists gets no credits (`credited` 0). The
   * server records the calling administrator as `approvedBy`.
   */
  async approveRechargeRequest(requestId: string): Promise<ApproveRechargeResult> {
    const result = await this.operations.call<Partial<ApproveRechargeResult> | null>(approveRechargeOperation, {
      requestId: checkedId(requestId),
    });
    return { credited: typeof result?.credited === 'number' ? result.credited : 0 };
  }

  /** Turns a request down, only while it is still "pending". */
  async rejectRechargeRequest(requestId: string, adminUid: string, reason?: string | null): Promise<void> {
    await this.store.update(
      rechargeRequestPath(requestId),
      {
        status: 'rejected',
        rejectedBy: adminUid,
        rejectionReason: reason || defaultRejectionReason,
        rejectedAt: serverTimestamp(),
      },
      pendingOnly,
    );
  }
}
