/*
 * Takes a payment method through creation, update, listing and deletion on an in-memory backend,
 * then checks how a failed listing surfaces.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryBackend } from '../../../platform/backend/memory';
import { Timestamp } from '../../../platform/backend/values';
import { at, failure, memoryDataBed, SERVER_START } from '../../core/services/testing/memory-data';
import { PaymentMethodsService } from './payment-methods.service';

describe('PaymentMethodsService', () => {
  let backend: MemoryBackend;
  let service: PaymentMethodsService;

  beforeEach(() => {
    ({ backend } = memoryDataBed());
    service = TestBed.inject(PaymentMethodsService);
  });

  it('adds an active method with server time, lists newest first, updates and deletes', async () => {
    // Stored without `isActive`, which the listing passes on as undefined instead of filling in a
    // value. `payeesFrom` skips a method only when the flag is exactly false, so such a record
    // still counts as active.
    backend.seed({ 'paymentMethods/old': { name: 'Zelle', createdAt: at(30) } });
    const id = await service.createPaymentMethod({ name: 'PM', type: 'pago_movil', details: '', holder: '' });
    const now = Timestamp.fromMillis(SERVER_START);
    expect(backend.read(`paymentMethods/${id}`)).toMatchObject({ isActive: true, createdAt: now });

    await service.updatePaymentMethod(id, { isActive: false });
    expect((await service.getPaymentMethods()).map((m) => [m.id, m.isActive])).toEqual([
      [id, false],
      ['old', undefined],
    ]);

    await service.deletePaymentMethod(id);
    expect(backend.read(`paymentMethods/${id}`)).toBeUndefined();
  });

  it('reads payment methods ordered, without fallback', async () => {
    backend.seed({ 'paymentMethods/p1': { name: 'Pago Móvil', createdAt: at(3) } });
    // The ordered query is made to fail, and the caller must receive its code: no unordered read
    // hides the error.
    backend.failNext('orderedQuery', 'failed-precondition');
    expect(await failure(service.getPaymentMethods())).toBe('failed-precondition');
  });
});
