/*
 * Builds a fake `RechargeRequestsService` for tests: filing answers "r1", both lists are empty,
 * and an approval reports 10 credits.
 */
import { createServiceFake, ServiceFake } from '../../core/services/testing/service-fake';
import type { RechargeRequestsService } from './recharge-requests.service';

export function createRechargeRequestsServiceFake(): ServiceFake<RechargeRequestsService> {
  return createServiceFake<RechargeRequestsService>({
    createRechargeRequest: 'r1',
    getAllRechargeRequests: [],
    getPendingRechargeRequests: [],
    approveRechargeRequest: { credited: 10 },
    rejectRechargeRequest: undefined,
  });
}
