import type { NotificationContent } from '../core/app-notification';
import type { UnansweredWaitOutcome } from './inspection-status';

/** What the owner's notices of a workshop's answer name of the request. */
export interface NoticeRequest {
  id: string;
  vehicleModel: string;
  plate: string;
  tallerName: string;
}

/** The owner's notice when a workshop accepts with one of its mechanics. */
export function acceptanceNotice(
  request: NoticeRequest,
  workshopName: string,
  workshopAddress: string,
): NotificationContent {
  return {
    type: 'request_accepted',
    title: 'Solicitud aceptada',
    message: `${workshopName} ha aceptado tu solicitud para ${request.vehicleModel}. Lleva tu vehículo al taller.`,
    inspectionId: request.id,
    vehicleModel: request.vehicleModel,
    plate: request.plate,
    tallerAddress: workshopAddress,
    tallerName: workshopName,
  };
}

/** The owner's notice of an unanswered attempt, or of the cancellation at the third. */
export function timeoutNotice(request: NoticeRequest, outcome: UnansweredWaitOutcome): NotificationContent {
  if (outcome.status === 'no_response') {
    const t = outcome.attempt;
    return {
      type: 'taller_no_response',
      title: '⏰ El taller no respondió',
      message: `${request.tallerName || 'El taller'} no respondió tu solicitud para ${request.vehicleModel}. Puedes reenviarla (intento ${t}/3).`,
      inspectionId: request.id,
      retryCount: t,
    };
  }
  return {
    type: 'inspection_cancelled',
    title: '❌ Solicitud cancelada',
    message: `Tu solicitud para ${request.vehicleModel} ha sido cancelada. El taller no respondió después de 3 intentos.`,
    inspectionId: request.id,
  };
}
