import { Injectable, inject } from '@angular/core';
import { DOCUMENT_STORE } from '../../../platform/backend/tokens';
import { serverTimestamp } from '../../../platform/backend/values';
import {
  NewPaymentMethod,
  PaymentMethod,
  PaymentMethodPatch,
  paymentMethodPath,
  paymentMethodsCollection,
} from '../../../domain/admin/payment-method';
import { recordOf, withoutId } from '../../core/services/records';

/** The ways to pay for credits that administrators set up, `paymentMethods/{id}`. */
@Injectable({ providedIn: 'root' })
export class PaymentMethodsService {
  private readonly store = inject(DOCUMENT_STORE);

  /** Adds an active method with a server-time `createdAt`; returns its id. */
  createPaymentMethod(record: NewPaymentMethod): Promise<string> {
    return this.store.add(paymentMethodsCollection, {
      ...withoutId(record),
      isActive: true,
      createdAt: serverTimestamp(),
    });
  }

  /** Newest first, ordered by the backend; no fallback. */
  async getPaymentMethods(): Promise<PaymentMethod[]> {
    const snap = await this.store.query({
      collection: paymentMethodsCollection,
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
    });
    return snap.docs.map(recordOf<PaymentMethod>);
  }

  async updatePaymentMethod(id: string, data: PaymentMethodPatch): Promise<void> {
    await this.store.update(paymentMethodPath(id), data);
  }

  async deletePaymentMethod(id: string): Promise<void> {
    await this.store.delete(paymentMethodPath(id));
  }
}
