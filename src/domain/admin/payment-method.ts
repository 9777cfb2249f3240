import type { Timestamp } from '../values';
import { checkedId } from '../ids';

export type PaymentMethodType = 'pago_movil' | 'transferencia' | 'zelle' | 'paypal' | 'binance' | 'efectivo';

/** The kinds of payment with their labels, in the order of the console's form. */
export const paymentMethodTypes: readonly { readonly type: PaymentMethodType; readonly label: string }[] = [
  { type: 'pago_movil', label: 'Pago Móvil' },
  { type: 'transferencia', label: 'Transferencia' },
  { type: 'zelle', label: 'Zelle' },
  { type: 'paypal', label: 'PayPal' },
  { type: 'binance', label: 'Binance Pay' },
  { type: 'efectivo', label: 'Efectivo' },
];

/** The fields of one `paymentMethods/{id}` document: a way to pay for credits set up by administrators. */
export interface PaymentMethodData {
  name: string;
  type: PaymentMethodType;
  details: string;
  holder: string;
  /** Absent counts as active. */
  isActive?: boolean;
  /** Server time. */
  createdAt: Timestamp;
  // Further payee data, set directly in the backend only.
  banco?: string;
  telefono?: string;
  cedula?: string;
  titular?: string;
  email?: string;
  binancePayId?: string;
  payId?: string;
}

/** A payment method as read: its document id and fields. */
export interface PaymentMethod extends PaymentMethodData {
  id: string;
}

/** What the console hands over; `isActive` and `createdAt` are added where it is stored. */
export type NewPaymentMethod = Pick<PaymentMethodData, 'name' | 'type' | 'details' | 'holder'>;

export const paymentMethodsCollection = 'paymentMethods';

export function paymentMethodPath(id: string): string {
  return `${paymentMethodsCollection}/${checkedId(id)}`;
}

/** The fields an update may change. */
export type PaymentMethodPatch = Partial<Omit<PaymentMethodData, 'createdAt'>>;
