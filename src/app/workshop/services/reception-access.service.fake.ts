/*
 * Hands the shared fake builder one preset value per method of the reception service, all
 * undefined because its methods resolve without a value.
 */
import { createServiceFake, ServiceFake } from '../../core/services/testing/service-fake';
import type { ReceptionAccessService } from './reception-access.service';

export function createReceptionAccessServiceFake(): ServiceFake<ReceptionAccessService> {
  return createServiceFake<ReceptionAccessService>({
    createRecepcionUser: undefined,
    setRecepcionEnabled: undefined,
    deleteRecepcionUser: undefined,
    saveAdminPin: undefined,
  });
}
