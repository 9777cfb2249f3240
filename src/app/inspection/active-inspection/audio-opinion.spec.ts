/*
 * Pins the pure helpers of the audio opinion with tables of inputs and expected results, needing
 * neither a real recorder nor Angular's test bed. The recorder's support check is replaced by a
 * plain callback. Apart from the busy message, the expected Spanish texts are written out, so a
 * changed wording in AUDIO_TEXTS fails here.
 */
import {
  AUDIO_TEXTS,
  audioTypes,
  formatDuration,
  getSupportedMimeType,
  microphoneErrorResponse,
  recordingMediaType,
  settingsPromptMessage,
  startFailureText,
} from './audio-opinion';

/**
 * An own name property hides the inherited 'Error', which gives the object the shape of a
 * browser's DOMException as far as the helpers can tell.
 */
const named = (name: string, message = '') => Object.assign(new Error(message), { name });

describe('the microphone error table', () => {
  it.each([
    ['NotAllowedError', { kind: 'settings' }],
    ['SecurityError', { kind: 'settings' }],
    ['PermissionDeniedError', { kind: 'settings' }],
    ['NotFoundError', { kind: 'toast', message: 'No se detectó micrófono en este dispositivo' }],
    ['DevicesNotFoundError', { kind: 'toast', message: 'No se detectó micrófono en este dispositivo' }],
    ['NotReadableError', { kind: 'toast', message: AUDIO_TEXTS.busy }],
    ['TrackStartError', { kind: 'toast', message: AUDIO_TEXTS.busy }],
    ['AbortError', { kind: 'toast', message: 'Error al acceder al micrófono. Reinicia la app e intenta de nuevo.' }],
    [
      'OverconstrainedError',
      { kind: 'toast', message: 'Error de micrófono: OverconstrainedError. Verifica permisos en ajustes.' },
    ],
  ])('%s → %o', (name, response) => {
    // A name wins over the message, so 'ignored' must not show up, even for OverconstrainedError,
    // which falls through to the general text.
    expect(microphoneErrorResponse(named(name, 'ignored'))).toEqual(response);
  });

  // The detail is the name, else the message, else 'desconocido'. The first row has to empty the
  // name, since a plain Error would otherwise be reported as "Error".
  it.each([
    ['a nameless error: its message', Object.assign(new Error('sin acceso'), { name: '' }), 'sin acceso'],
    ['a bare text', 'fallo', 'fallo'],
    ['nothing at all', undefined, 'desconocido'],
    ['an empty record', {}, 'desconocido'],
  ])('other errors name their detail: %s', (_what, err, detail) => {
    expect(microphoneErrorResponse(err)).toEqual({
      kind: 'toast',
      message: `Error de micrófono: ${detail}. Verifica permisos en ajustes.`,
    });
  });
});

describe('formatDuration', () => {
  // Minutes do not roll over into hours: 3601 s is 60 whole minutes and 1 second. Negative and NaN
  // input count as zero.
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [59, '0:59'],
    [60, '1:00'],
    [75, '1:15'],
    [600, '10:00'],
    [3601, '60:01'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
  ])('%d s → %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('the audio type choice', () => {
  // The order of audioTypes decides, not the order of support: wav is listed first in the third
  // row, yet mp4 is chosen because it stands earlier in audioTypes.
  it.each([
    ['every type', [...audioTypes], 'audio/webm;codecs=opus'],
    ['only ogg', ['audio/ogg'], 'audio/ogg'],
    ['mp4 and wav (a phone without webm)', ['audio/wav', 'audio/mp4'], 'audio/mp4'],
    ['none of the list', ['audio/x-unknown'], ''],
  ])('with %s supported asks for %j', (_what, supported, chosen) => {
    expect(getSupportedMimeType(true, (t) => supported.includes(t))).toBe(chosen);
  });

  it('asks for no type without a recorder, and skips a type whose check throws', () => {
    expect(getSupportedMimeType(false, () => true)).toBe('');
    // Only the first type throws, so the search has to swallow that error and go on to the second.
    const check = (t: string) => {
      if (t === 'audio/webm;codecs=opus') throw new Error('no');
      return true;
    };
    expect(getSupportedMimeType(true, check)).toBe('audio/webm');
  });

  // Empty and undefined both count as "not named"; the last row has neither a reported nor a
  // requested type and ends at the default.
  it.each([
    ['audio/ogg', 'audio/webm', 'audio/ogg'],
    ['', 'audio/mp4', 'audio/mp4'],
    [undefined, '', 'audio/webm'],
  ])('a recording reported as %j after asking %j is %j', (reported, requested, type) => {
    expect(recordingMediaType(reported, requested)).toBe(type);
  });
});

describe('texts of the audio opinion', () => {
  it('sends a phone user to the device settings and a browser user to the browser', () => {
    expect(settingsPromptMessage(true)).toBe(
      'Para grabar audio debes permitir el micrófono en Ajustes del dispositivo.',
    );
    expect(settingsPromptMessage(false)).toBe('Para grabar audio debes permitir el micrófono en tu navegador.');
  });

  // The text is chosen by the message, not the error's name, and the match is case-sensitive,
  // hence one row for each spelling of "permission".
  it.each([
    [new Error('Permission denied by system'), 'Permiso de micrófono denegado. Habilítalo en ajustes.'],
    [new Error('the permission was revoked'), 'Permiso de micrófono denegado. Habilítalo en ajustes.'],
    [new Error('Device in use'), 'No se pudo iniciar la grabación: Device in use'],
    [new Error(''), 'No se pudo iniciar la grabación: error desconocido'],
    [null, 'No se pudo iniciar la grabación: error desconocido'],
  ])('a failed start (%s) reads %j', (err, text) => {
    expect(startFailureText(err)).toBe(text);
  });
});
