/** Types a local notice or a push message carries; a push message may bring any other value. */
export type NotificationActionType =
  | 'new_inspection'
  | 'new_chat_message'
  | 'inspection_accepted'
  | 'inspection_completed'
  | 'recharge_approved';

/** The data of a local notice or of a push message's data part; it decides the screen a tap opens. */
export interface NotificationActionData {
  type?: NotificationActionType | string;
  /** With the inspection types. */
  inspectionId?: string;
  /** With "new_chat_message". */
  chatId?: string;
}
