/** Audio types asked of the recorder, best first; the first one it supports is requested. */
export const audioTypes = [
  'audio/webm;codecs=opus',
  'audio/webm',
  'audio/ogg;codecs=opus',
  'audio/ogg',
  'audio/mp4',
  'audio/aac',
  'audio/wav',
] as const;

/** The recording's media type when neither the recorder nor the request names one. */
export const defaultAudioType = 'audio/webm';

/** The recording clock's tick. */
export const recordingTickMs = 1000;

export const AUDIO_TEXTS = {
  unsupported: 'Este dispositivo no soporta grabación de audio',
  noMicrophone: 'No se detectó micrófono en este dispositivo',
  busy: 'El micrófono está ocupado por otra app. Cierra otras apps y reintenta.',
  aborted: 'Error al acceder al micrófono. Reinicia la app e intenta de nuevo.',
  other: (detail: string) => `Error de micrófono: ${detail}. Verifica permisos en ajustes.`,
  recordingError: 'Error durante la grabación de audio',
  permissionDenied: 'Permiso de micrófono denegado. Habilítalo en ajustes.',
  startFailed: (message: string) => `No se pudo iniciar la grabación: ${message}`,
  promptHeader: 'Permiso de micrófono',
  promptButton: 'Entendido',
  promptPhone: 'Para grabar audio debes permitir el micrófono en Ajustes del dispositivo.',
  promptBrowser: 'Para grabar audio debes permitir el micrófono en tu navegador.',
} as const;

/** The first supported type of the list, else the empty text (the recorder then picks its own). */
export function getSupportedMimeType(recorderAvailable: boolean, isTypeSupported: (type: string) => boolean): string {
  if (!recorderAvailable) return '';
  for (const type of audioTypes) {
    try {
      if (isTypeSupported(type)) return type;
    } catch {
      // A recorder that cannot answer for one type may still answer for the next.
    }
  }
  return '';
}

/** The recording's media type: what the recorder reports, else what was asked, else the default. */
export function recordingMediaType(reported: string | undefined, requested: string): string {
  return reported || requested || defaultAudioType;
}

/** "m:ss" with unpadded minutes: 5 → 0:05, 75 → 1:15, 600 → 10:00. */
export function formatDuration(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const s = whole % 60;
  return `${Math.floor(whole / 60)}:${s < 10 ? '0' : ''}${s}`;
}

/** What the screen does when the microphone cannot be opened: the settings prompt, or a warning toast. */
export type MicrophoneErrorResponse = { kind: 'settings' } | { kind: 'toast'; message: string };

const refusedNames = ['NotAllowedError', 'SecurityError', 'PermissionDeniedError'];
const missingNames = ['NotFoundError', 'DevicesNotFoundError'];
const busyNames = ['NotReadableError', 'TrackStartError'];

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function errorName(err: unknown): string {
  return typeof err === 'object' && err !== null ? textOf((err as { name?: unknown }).name) : '';
}

export function errorMessage(err: unknown): string {
  if (typeof err === 'string') return err;
  return typeof err === 'object' && err !== null ? textOf((err as { message?: unknown }).message) : '';
}

export function microphoneErrorResponse(err: unknown): MicrophoneErrorResponse {
  const name = errorName(err);
  if (refusedNames.includes(name)) return { kind: 'settings' };
  if (missingNames.includes(name)) return { kind: 'toast', message: AUDIO_TEXTS.noMicrophone };
  if (busyNames.includes(name)) return { kind: 'toast', message: AUDIO_TEXTS.busy };
  if (name === 'AbortError') return { kind: 'toast', message: AUDIO_TEXTS.aborted };
  return { kind: 'toast', message: AUDIO_TEXTS.other(name || errorMessage(err) || 'desconocido') };
}

/** Where to allow the microphone: the phone's settings, or the browser's. */
export function settingsPromptMessage(onPhone: boolean): string {
  return onPhone ? AUDIO_TEXTS.promptPhone : AUDIO_TEXTS.promptBrowser;
}

/** The danger toast for a recording that could not start. */
export function startFailureText(err: unknown): string {
  const message = errorMessage(err);
  if (message.includes('Permission') || message.includes('permission')) return AUDIO_TEXTS.permissionDenied;
  return AUDIO_TEXTS.startFailed(message || 'error desconocido');
}
