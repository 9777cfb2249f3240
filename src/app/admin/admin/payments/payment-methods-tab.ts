/*
 * Keeps the list of payment methods in signals for an admin tab and writes additions, on/off
 * switches and deletions to a service. A read turns the stored records into flat entries and
 * replaces the whole list. The writes go through one shared lock, `saving`, so a second one
 * started meanwhile is dropped, not queued. The list changes only after the service has accepted
 * the write, so a failed one leaves it as it was and shows a toast.
 */
import { inject, Injectable, signal } from '@angular/core';
import {
  paymentMethodTypes,
  type PaymentMethod,
  type PaymentMethodType,
} from '../../../../domain/admin/payment-method';
import { LOGGER } from '../../../../platform/logger/logger';
import { AlertPresenter } from '../../../core/services/alert-presenter.service';
import { PaymentMethodsService } from '../../services/payment-methods.service';
import { AdminConsole } from '../admin-console';

/** One method as the tab lists it: every text "" when missing, active unless stored as false. */
export interface PaymentEntry {
  id: string;
  name: string;
  type: string;
  details: string;
  holder: string;
  isActive: boolean;
}

/**
 * Here `type` is limited to the known kinds, while `PaymentEntry.type` is a plain string because a
 * stored record may hold something else.
 */
export interface NewPaymentForm {
  name: string;
  type: PaymentMethodType;
  details: string;
  holder: string;
}

/**
 * A function, so that each reset of the form gets an object of its own. The type is preset, so the
 * form has a valid one even if the user never touches that field.
 */
export const emptyPaymentForm = (): NewPaymentForm => ({ name: '', type: 'pago_movil', details: '', holder: '' });

/**
 * Anything that is not a string, such as undefined, null or a number, becomes "", so the entries
 * can be shown without further checks.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Only an exact `false` makes a method inactive: a record without `isActive` is listed as active.
 */
export function paymentEntryOf(m: PaymentMethod): PaymentEntry {
  return {
    id: m.id,
    name: textOf(m.name),
    type: textOf(m.type),
    details: textOf(m.details),
    holder: textOf(m.holder),
    isActive: m.isActive !== false,
  };
}

/** The label of a kind of payment, or the stored value itself when it is none of the table's. */
export function getPaymentTypeLabel(type: string): string {
  return paymentMethodTypes.find((t) => t.type === type)?.label ?? type;
}

/**
 * The "Pagos" tab's state: the methods as read on first opening, changed in memory only by this
 * console's own actions, and the add form.
 */
@Injectable()
export class PaymentMethodsTab {
  private readonly methods = inject(PaymentMethodsService);
  private readonly alerts = inject(AlertPresenter);
  private readonly logger = inject(LOGGER);
  private readonly console = inject(AdminConsole);

  readonly paymentMethods = signal<PaymentEntry[]>([]);
  readonly loadingPayments = signal(false);
  readonly showAddPayment = signal(false);
  readonly newPayment = signal<NewPaymentForm>(emptyPaymentForm());
  /** A write is under way; the form's and cards' buttons wait for it. */
  readonly saving = signal(false);

  /** Opening the tab reads the list only while it is empty. */
  openTab(): void {
    // A first read that failed leaves the list empty, so the next opening tries again. The promise
    // can be dropped because `loadPayments` catches a failed read itself.
    if (this.paymentMethods().length === 0) void this.loadPayments();
  }

  /**
   * The admission check comes before the loading flag, so a refused call changes nothing. A failed
   * read is logged without a toast and the previous list stays.
   */
  async loadPayments(): Promise<void> {
    if (!this.console.admitted()) return;
    this.loadingPayments.set(true);
    try {
      this.paymentMethods.set((await this.methods.getPaymentMethods()).map(paymentEntryOf));
    } catch (err) {
      this.logger.error('Error loading payment methods:', err);
    } finally {
      this.loadingPayments.set(false);
    }
  }

  toggleForm(): void {
    this.showAddPayment.update((open) => !open);
  }

  openForm(): void {
    this.showAddPayment.set(true);
  }

  /**
   * `K` ties the value's type to the field's. The form is copied, not changed in place, because a
   * signal notifies its readers only when it gets a different object.
   */
  setField<K extends keyof NewPaymentForm>(field: K, value: NewPaymentForm[K]): void {
    this.newPayment.update((f) => ({ ...f, [field]: value }));
  }

  addPaymentMethod(): Promise<void> {
    // The form is taken once, so what is sent and what is listed afterwards are the same values
    // even if a field changes during the write.
    const form = this.newPayment();
    // Name and details must hold more than blanks; the holder may stay empty. Trimming serves this
    // test only, and the values are sent as typed.
    if (!form.name.trim() || !form.details.trim()) {
      this.console.showToast('Completa todos los campos requeridos', 'warning');
      return Promise.resolve();
    }
    return this.busy(async () => {
      let id: string;
      try {
        id = await this.methods.createPaymentMethod({ ...form });
      } catch (err) {
        this.logger.error('Error adding payment method:', err);
        this.console.showToast('Error al agregar método de pago', 'danger');
        return;
      }
      // The new entry goes to the top under the id the service returned. The form is emptied and
      // closed only here, so after a failure the typed text is still there.
      this.paymentMethods.update((list) => [{ id, ...form, isActive: true }, ...list]);
      this.newPayment.set(emptyPaymentForm());
      this.showAddPayment.set(false);
      this.console.showToast('Método de pago agregado');
    });
  }

  togglePaymentActive(entry: PaymentEntry): Promise<void> {
    // The new value is worked out from the entry handed in, and the same value goes to the service
    // and then into the list.
    const isActive = !entry.isActive;
    return this.busy(async () => {
      try {
        await this.methods.updatePaymentMethod(entry.id, { isActive });
      } catch (err) {
        this.logger.error('Error updating payment method:', err);
        this.console.showToast('Error al actualizar método', 'danger');
        return;
      }
      this.paymentMethods.update((list) => list.map((e) => (e.id === entry.id ? { ...e, isActive } : e)));
      this.console.showToast(isActive ? 'Método activado' : 'Método desactivado');
    });
  }

  /**
   * Nothing is deleted here: `remove` runs from the alert's second button, so admission and the
   * lock are checked at the tap and not when the alert opens.
   */
  deletePayment(entry: PaymentEntry): Promise<void> {
    return this.alerts.present({
      header: 'Eliminar método',
      message: `¿Eliminar "${entry.name}"?`,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Eliminar', handler: () => this.remove(entry) },
      ],
    });
  }

  private remove(entry: PaymentEntry): Promise<void> {
    return this.busy(async () => {
      try {
        await this.methods.deletePaymentMethod(entry.id);
      } catch (err) {
        this.logger.error('Error deleting payment method:', err);
        this.console.showToast('Error al eliminar', 'danger');
        return;
      }
      this.paymentMethods.update((list) => list.filter((e) => e.id !== entry.id));
      this.console.showToast('Método eliminado');
    });
  }

  /**
   * The flag is set before the first await, so a second tap already finds it true and returns
   * silently. The `finally` frees the lock even if `run` throws; otherwise no further write could
   * start.
   */
  private async busy(run: () => Promise<void>): Promise<void> {
    if (!this.console.admitted() || this.saving()) return;
    this.saving.set(true);
    try {
      await run();
    } finally {
      this.saving.set(false);
    }
  }
}
