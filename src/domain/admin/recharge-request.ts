import type { Timestamp } from '../values';
import { checkedId } from '../ids';

/** "pending" moves to "approved" or "rejected" and nowhere else. */
export type RechargeStatus = 'pending' | 'approved' | 'rejected';

/** The payment channel the user had open when filing. */
export type RechargePaymentChannel = 'Pago Móvil' | 'Binance';

/** The fields of one `rechargeRequests/{id}` document: a credit top-up paid outside the app. */
export interface RechargeRequestData {
  userId: string;
  userName: string;
  userEmail: string;
  credits: number;
  /** Dollars. */
  amount: number;
  /** Bolívars at filing; 0 when no rate was known. */
  amountVES: number;
  packageName: string;
  paymentMethod: RechargePaymentChannel;
  /** Trimmed, never empty. */
  reference: string;
  status: RechargeStatus;
  /** Server time. */
  createdAt: Timestamp;
  approvedBy?: string;
  approvedAt?: Timestamp;
  rejectedBy?: string;
  rejectionReason?: string;
  rejectedAt?: Timestamp;
}

/** A top-up request as read: its document id and fields. */
export interface RechargeRequest extends RechargeRequestData {
  id: string;
}

/** What the credits screen hands over; status and creation time are added where it is stored. */
export type NewRechargeRequest = Omit<
  RechargeRequestData,
  'status' | 'createdAt' | 'approvedBy' | 'approvedAt' | 'rejectedBy' | 'rejectionReason' | 'rejectedAt'
>;

export const defaultRejectionReason = 'Rechazada por administrador';

export const rechargeRequestsCollection = 'rechargeRequests';

export function rechargeRequestPath(id: string): string {
  return `${rechargeRequestsCollection}/${checkedId(id)}`;
}

/** The name of the trusted operation that approves a top-up. */
export const approveRechargeOperation = 'approveRecharge';

/** What an approval answers. */
export interface ApproveRechargeResult {
  /** Credits added to the user's balance: 0 when the user no longer exists. */
  credited: number;
}
