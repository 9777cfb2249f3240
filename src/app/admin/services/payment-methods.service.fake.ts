/*
 * Builds a fake `PaymentMethodsService` for tests: creating answers the id "p1", the list is
 * empty, updates and deletions resolve without a value.
 */
import { createServiceFake, ServiceFake } from '../../core/services/testing/service-fake';
import type { PaymentMethodsService } from './payment-methods.service';

export function createPaymentMethodsServiceFake(): ServiceFake<PaymentMethodsService> {
  return createServiceFake<PaymentMethodsService>({
    createPaymentMethod: 'p1',
    getPaymentMethods: [],
    updatePaymentMethod: undefined,
    deletePaymentMethod: undefined,
  });
}
