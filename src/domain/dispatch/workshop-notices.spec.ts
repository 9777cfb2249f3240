/*
 * Feeds a retry count through statusAfterUnansweredWait and passes the outcome to timeoutNotice,
 * so the attempt limit and the Spanish wording are checked together.
 */
import { statusAfterUnansweredWait } from './inspection-status';
import { timeoutNotice } from './workshop-notices';

describe('timeout notices', () => {
  const request = { id: 'i1', vehicleModel: 'Kia Rio', plate: 'AB1', tallerName: 'Taller Sol' };

  it.each([
    [
      0,
      { ...request },
      'taller_no_response',
      'Taller Sol no respondió tu solicitud para Kia Rio. Puedes reenviarla (intento 1/3).',
      1,
    ],
    [
      1,
      { ...request, tallerName: '' },
      'taller_no_response',
      'El taller no respondió tu solicitud para Kia Rio. Puedes reenviarla (intento 2/3).',
      2,
    ],
    [
      2,
      { ...request },
      'inspection_cancelled',
      'Tu solicitud para Kia Rio ha sido cancelada. El taller no respondió después de 3 intentos.',
      undefined,
    ],
  ])('retryCount %i tells the owner %s', (retryCount, req, type, message, attempt) => {
    // An empty tallerName, as in the second row, makes the message start with "El taller".
    const n = timeoutNotice(req, statusAfterUnansweredWait(retryCount));
    expect(n).toMatchObject({ type, message, inspectionId: 'i1' });
    // The cancellation notice has no retryCount, hence undefined in the last row; count 0 gives
    // attempt 1.
    expect(n.retryCount).toBe(attempt);
  });
});
