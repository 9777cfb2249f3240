/*
 * Gives specs a fake `UserAdminService` whose defaults are a balance of 0 and a reset that yields
 * nothing.
 */
import { createServiceFake, ServiceFake } from '../../core/services/testing/service-fake';
import type { UserAdminService } from './user-admin.service';

export function createUserAdminServiceFake(): ServiceFake<UserAdminService> {
  return createServiceFake<UserAdminService>({ adjustCredits: 0, sendPasswordResetEmail: undefined });
}
