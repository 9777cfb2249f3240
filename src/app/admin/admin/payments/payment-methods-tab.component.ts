/*
 * Connects the payments template to `PaymentMethodsTab`, which holds the form's values. Input
 * events have their value read from the element here and go on to `setField`, so the component
 * keeps no copy of the form.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { add, cardOutline, close, lockClosed, lockOpen, trash } from 'ionicons/icons';
import { paymentMethodTypes, type PaymentMethodType } from '../../../../domain/admin/payment-method';
import { getPaymentTypeLabel, PaymentMethodsTab, type NewPaymentForm } from './payment-methods-tab';

/** The "Pagos" tab: the payment methods, switched on and off and deleted, and the add form. */
@Component({
  selector: 'app-payment-methods-tab',
  imports: [IonIcon, IonSpinner],
  templateUrl: './payment-methods-tab.component.html',
  styleUrl: './payment-methods-tab.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentMethodsTabComponent {
  protected readonly tab = inject(PaymentMethodsTab);
  protected readonly types = paymentMethodTypes;
  protected readonly typeLabel = getPaymentTypeLabel;

  constructor() {
    addIcons({ add, cardOutline, close, lockClosed, lockOpen, trash });
  }

  /**
   * Passes the text on as typed, blanks included. `type` is excluded because its value must be a
   * `PaymentMethodType`, which `chosen` takes care of.
   */
  protected typed(field: Exclude<keyof NewPaymentForm, 'type'>, event: Event): void {
    this.tab.setField(field, (event.target as HTMLInputElement).value);
  }

  protected chosen(event: Event): void {
    // The cast checks nothing at run time; it holds as long as the select offers only values from
    // `types`.
    this.tab.setField('type', (event.target as HTMLSelectElement).value as PaymentMethodType);
  }
}
