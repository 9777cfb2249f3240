import { isPathSegment } from '../ids';
import { isOneOf } from '../one-of';
import { abilitiesOfPageRole, can } from '../roles';
import type { AppNotificationData, NotificationContent } from './app-notification';
import { otaUpdateNotice } from './ota-update-notice';

/**
 * Notice types: who writes each, who receives it, its texts, its style in the notification centre and
 * where a tap on it leads. No Angular imports.
 */
export const notificationTypes = [
  'new_inspection_request',
  'request_accepted',
  'inspection_cancelled',
  'taller_no_response',
  'new_request',
  'mechanic_en_route',
  'taller_ready',
  'mechanic_arrived',
  'inspection_started',
  'inspection_completed',
  'new_chat_message',
  'vehicle_reception',
  'ota_update',
  // Styled by the centre, written by nothing.
  'request_rejected',
  'credits_added',
] as const;
export type NotificationType = (typeof notificationTypes)[number];

/** How a notice without type is shown. */
export const defaultNotificationType = 'info';

export function isNotificationType(value: unknown): value is NotificationType {
  return isOneOf(notificationTypes, value);
}

export type NotificationWriter =
  | 'request-form'
  | 'mechanic-dispatch'
  | 'workshop-dispatch'
  | 'notification-centre'
  | 'history'
  | 'guided-inspection'
  | 'chat-service'
  | 'reception-desk'
  | 'update-flow';

export type NotificationReceiver =
  /** The mechanic or workshop chosen in the request. */
  | 'chosen-target'
  /** The inspection's `userId`. */
  | 'owner'
  /** The inspection's `mechanicId`, only when set. */
  | 'inspection-mechanic'
  | 'other-chat-participant'
  | 'workshop-itself'
  | 'device-user'
  | 'nobody';

export interface NotificationStyle {
  icon: string;
  color: string;
}

export interface NotificationTypeInfo {
  writers: readonly NotificationWriter[];
  receiver: NotificationReceiver;
  style: NotificationStyle;
}

const green = '#10b981';
const blue = '#3b82f6';
const amber = '#f59e0b';
const red = '#ef4444';
const violet = '#8b5cf6';

/** The style of "info", "new_request", "taller_ready" and any unknown type. */
export const defaultNotificationStyle: NotificationStyle = { icon: 'information-circle', color: blue };

export const notificationTypeTable: Readonly<Record<NotificationType, NotificationTypeInfo>> = {
  new_inspection_request: {
    writers: ['request-form'],
    receiver: 'chosen-target',
    style: { icon: 'car-sport', color: blue },
  },
  request_accepted: {
    writers: ['workshop-dispatch'],
    receiver: 'owner',
    style: { icon: 'checkmark-circle', color: green },
  },
  inspection_cancelled: {
    writers: ['mechanic-dispatch', 'workshop-dispatch'],
    receiver: 'owner',
    style: { icon: 'alert-circle', color: red },
  },
  taller_no_response: {
    writers: ['workshop-dispatch'],
    receiver: 'owner',
    style: { icon: 'time-outline', color: amber },
  },
  new_request: {
    writers: ['notification-centre', 'history'],
    receiver: 'inspection-mechanic',
    style: defaultNotificationStyle,
  },
  mechanic_en_route: {
    writers: ['guided-inspection'],
    receiver: 'owner',
    style: { icon: 'navigate-outline', color: blue },
  },
  taller_ready: { writers: ['guided-inspection'], receiver: 'owner', style: defaultNotificationStyle },
  mechanic_arrived: {
    writers: ['guided-inspection'],
    receiver: 'owner',
    style: { icon: 'location-outline', color: green },
  },
  inspection_started: { writers: ['guided-inspection'], receiver: 'owner', style: { icon: 'build', color: amber } },
  inspection_completed: {
    writers: ['guided-inspection'],
    receiver: 'owner',
    style: { icon: 'shield-checkmark', color: green },
  },
  new_chat_message: {
    writers: ['chat-service'],
    receiver: 'other-chat-participant',
    style: { icon: 'chatbubble-outline', color: violet },
  },
  vehicle_reception: {
    writers: ['reception-desk'],
    receiver: 'workshop-itself',
    style: { icon: 'car-sport', color: amber },
  },
  ota_update: {
    writers: ['update-flow'],
    receiver: 'device-user',
    style: { icon: 'megaphone-outline', color: violet },
  },
  request_rejected: { writers: [], receiver: 'nobody', style: { icon: 'alert-circle', color: red } },
  credits_added: { writers: [], receiver: 'nobody', style: { icon: 'cash-outline', color: green } },
};

/** The centre's style of a stored type; absent and unknown types get the default style. */
export function notificationStyle(type: string | null | undefined): NotificationStyle {
  return isNotificationType(type) ? notificationTypeTable[type].style : defaultNotificationStyle;
}

// ---------------------------------------------------------------------------------------------------
// Texts. Each builder gives the whole content a writer stores: type, title, message and the extra
// fields its type carries. Empty inputs get the fallbacks that belong to the notice.

const workshopFallback = 'El taller';
const addressFallback = 'Dirección no disponible';

export const notices = {
  /** To the mechanic or workshop the owner chose. `clientName`: the owner's shown name, or empty. */
  newInspectionRequest(v: {
    receiverRole: 'mecanico' | 'taller';
    inspectionId: string;
    clientName: string;
    clientUid: string;
    vehicleModel: string;
    plate: string;
    address: string;
  }): NotificationContent {
    return {
      type: 'new_inspection_request',
      title: can(v.receiverRole, 'workshop') ? '🏪 Nueva Solicitud de Inspección' : '🔧 Nueva Solicitud de Inspección',
      message: `${v.clientName} solicita una inspección para ${v.vehicleModel} (${v.plate})`,
      inspectionId: v.inspectionId,
      vehicleModel: v.vehicleModel,
      plate: v.plate,
      address: v.address,
      clientName: v.clientName,
      clientUid: v.clientUid,
    };
  },

  /** `workshopName`: the accepting workshop's shown name; `tallerAddress`: its `direccion` or empty. */
  requestAccepted(v: {
    inspectionId: string;
    workshopName: string;
    vehicleModel: string;
    plate: string;
    tallerAddress: string;
  }): NotificationContent {
    return {
      type: 'request_accepted',
      title: 'Solicitud aceptada',
      message: `${v.workshopName} ha aceptado tu solicitud para ${v.vehicleModel}. Lleva tu vehículo al taller.`,
      inspectionId: v.inspectionId,
      vehicleModel: v.vehicleModel,
      plate: v.plate,
      tallerAddress: v.tallerAddress,
      tallerName: v.workshopName,
    };
  },

  /** The target rejected a directed request. */
  requestRejected(v: { inspectionId: string; tallerName?: string; vehicleModel: string }): NotificationContent {
    return {
      type: 'inspection_cancelled',
      title: '❌ Solicitud cancelada',
      message: `${v.tallerName || workshopFallback} ha rechazado tu solicitud para ${v.vehicleModel}.`,
      inspectionId: v.inspectionId,
    };
  },

  /** The workshop left the third attempt unanswered. */
  cancelledAfterRetries(v: { inspectionId: string; vehicleModel: string }): NotificationContent {
    return {
      type: 'inspection_cancelled',
      title: '❌ Solicitud cancelada',
      message: `Tu solicitud para ${v.vehicleModel} ha sido cancelada. El taller no respondió después de 3 intentos.`,
      inspectionId: v.inspectionId,
    };
  },

  /** The workshop left attempt `attempt` (1 or 2) unanswered. */
  tallerNoResponse(v: {
    inspectionId: string;
    tallerName?: string;
    vehicleModel: string;
    attempt: number;
  }): NotificationContent {
    return {
      type: 'taller_no_response',
      title: '⏰ El taller no respondió',
      message: `${v.tallerName || workshopFallback} no respondió tu solicitud para ${v.vehicleModel}. Puedes reenviarla (intento ${v.attempt}/3).`,
      inspectionId: v.inspectionId,
      retryCount: v.attempt,
    };
  },

  /** A resend, to the inspection's `mechanicId`. The history also passes `address` and `clientName`. */
  requestResent(v: {
    inspectionId: string;
    vehicleModel?: string;
    plate?: string;
    address?: string;
    clientName?: string;
  }): NotificationContent {
    const vehicleModel = v.vehicleModel ?? '';
    const plate = v.plate ?? '';
    return {
      type: 'new_request',
      title: 'Solicitud reenviada',
      message: `Se ha reenviado la solicitud de inspección para ${vehicleModel} (${plate})`,
      inspectionId: v.inspectionId,
      vehicleModel,
      plate,
      ...(v.address !== undefined ? { address: v.address } : {}),
      ...(v.clientName !== undefined ? { clientName: v.clientName } : {}),
    };
  },

  /** `mechanicName`: the inspecting user's shown name, or the mechanic session's name. */
  mechanicEnRoute(v: { inspectionId: string; mechanicName: string }): NotificationContent {
    return {
      type: 'mechanic_en_route',
      title: 'Mecánico en camino',
      message: `${v.mechanicName} se dirige hacia tu ubicación para inspeccionar tu vehículo.`,
      inspectionId: v.inspectionId,
    };
  },

  /** The workshop calls the owner in; name and address fall back as the inspection allows. */
  tallerReady(v: {
    inspectionId: string;
    tallerName?: string;
    mechanicName: string;
    tallerAddress?: string;
    address?: string;
  }): NotificationContent {
    const name = v.tallerName || v.mechanicName;
    const address = v.tallerAddress || v.address || addressFallback;
    return {
      type: 'taller_ready',
      title: 'Tu taller está listo',
      message: `${name} te espera para inspeccionar tu vehículo. Dirección: ${address}`,
      inspectionId: v.inspectionId,
      tallerAddress: address,
    };
  },

  mechanicArrived(v: { inspectionId: string; mechanicName: string }): NotificationContent {
    return {
      type: 'mechanic_arrived',
      title: 'El mecánico ha llegado',
      message: `${v.mechanicName} ha llegado al lugar para inspeccionar tu vehículo.`,
      inspectionId: v.inspectionId,
    };
  },

  inspectionStarted(v: { inspectionId: string; mechanicName: string; vehicleModel: string }): NotificationContent {
    return {
      type: 'inspection_started',
      title: 'Inspección iniciada',
      message: `${v.mechanicName} ha comenzado la inspección de tu vehículo ${v.vehicleModel}.`,
      inspectionId: v.inspectionId,
    };
  },

  inspectionCompleted(v: { inspectionId: string; vehicleModel: string; score: number }): NotificationContent {
    return {
      type: 'inspection_completed',
      title: 'Inspección completada',
      message: `Tu vehículo ${v.vehicleModel} ha sido inspeccionado. Puntuación: ${v.score}/100.`,
      inspectionId: v.inspectionId,
      score: v.score,
    };
  },

  /** `preview`: the conversation's last-message preview. */
  newChatMessage(v: {
    chatId: string;
    senderName: string;
    senderId: string;
    preview: string;
    productTitle: string;
    productPhoto: string;
  }): NotificationContent {
    return {
      type: 'new_chat_message',
      title: '💬 Nuevo mensaje',
      message: `${v.senderName}: ${v.preview}`,
      chatId: v.chatId,
      productTitle: v.productTitle,
      productPhoto: v.productPhoto,
      senderName: v.senderName,
      senderId: v.senderId,
    };
  },

  vehicleReception(v: { brand: string; model: string; plate: string; clientName: string }): NotificationContent {
    const plate = v.plate.toUpperCase();
    return {
      type: 'vehicle_reception',
      title: 'Nueva Recepción de Vehículo',
      message: `${v.brand} ${v.model} — Placa: ${plate} • Cliente: ${v.clientName}`,
      vehicleModel: `${v.brand} ${v.model}`,
      plate,
    };
  },

  otaUpdate: otaUpdateNotice,
} as const;

// ---------------------------------------------------------------------------------------------------
// Where a tap in the notification centre leads.

export type NotificationTapTarget =
  | { kind: 'route'; commands: readonly string[]; queryParams?: Readonly<Record<string, string>> }
  /** Show the update's change notes. */
  | { kind: 'changelog' }
  /** Nowhere. */
  | null;

const inspectionsTab: NotificationTapTarget = { kind: 'route', commands: ['/tabs/inspections'] };

/**
 * The target of a tapped notice for a reader whose page role (upper-cased, "CLIENTE" by default) is
 * `role`. An id that is not one path segment counts as absent, so a notice cannot steer the router.
 */
export function notificationTapTarget(
  notice: Pick<AppNotificationData, 'inspectionId' | 'chatId'> & { type?: string },
  role: string,
): NotificationTapTarget {
  const type = notice.type || defaultNotificationType;
  const chatId = isPathSegment(notice.chatId) ? notice.chatId : undefined;
  const inspectionId = isPathSegment(notice.inspectionId) ? notice.inspectionId : undefined;

  if (type === 'new_chat_message' && chatId) return { kind: 'route', commands: ['/marketplace-chat', chatId] };
  if (type === 'ota_update') return { kind: 'changelog' };
  if (type === 'vehicle_reception') {
    return { kind: 'route', commands: ['/mi-taller'], queryParams: { section: 'vehiculos' } };
  }
  if (!inspectionId) return null;
  if (type === 'inspection_completed') return inspectionsTab;
  // Whoever takes requests opens the inspection from any of its notices; an owner only from the acceptance.
  const reader = abilitiesOfPageRole(role);
  const opensInspection = reader.dispatches || (type === 'request_accepted' && reader.ordersInspections);
  return opensInspection ? { kind: 'route', commands: ['/active-inspection', inspectionId] } : inspectionsTab;
}
