/*
 * Pins the pure helpers of the mechanic access screen: cleaning a typed code, deciding whether it
 * is long enough, wording a refusal, and building the session record and device key. The session
 * is also read back through parseMechanicSession, so the writer and the reader are held to one
 * format.
 */
import { parseMechanicSession } from '../../../domain/dispatch/mechanic-session';
import { codeToCheck, formatCode, mechanicSession, newDeviceId, refusalText } from './mechanic-access.logic';

describe('formatCode', () => {
  // Accented letters are dropped, not converted: "ñandú42" becomes "ÑANDÚ42" and then "AND42". The
  // cut to six comes last, after the clean-up.
  it.each([
    ['abc234', 'ABC234'],
    ['ab c-2.3', 'ABC23'],
    ['ñandú42', 'AND42'],
    ['áéí123', '123'],
    ['ABC2345678', 'ABC234'],
    ['  ', ''],
  ])('%j → %j', (raw, code) => {
    expect(formatCode(raw)).toBe(code);
  });
});

describe('codeToCheck and the refusals', () => {
  it.each([
    ['', null],
    ['ABC23', null],
    [' abc234 ', 'ABC234'],
  ])('%j → %j', (field, code) => {
    expect(codeToCheck(field)).toBe(code);
  });

  it.each([
    ['invalid', 'Código inválido. Verifica e intenta de nuevo'],
    ['completed', 'Esta inspección ya fue completada'],
    ['cancelled', 'Esta inspección fue cancelada'],
  ] as const)('%s: %s', (outcome, text) => {
    expect(refusalText(outcome)).toBe(text);
  });
});

describe('the mechanic session', () => {
  it('is written in its field order, with "Mecánico" for a mechanic without a name', () => {
    const s = mechanicSession('ABC234', { outcome: 'open', inspectionId: 'i1', mechanicName: '', tallerName: '' }, 42);
    // Comparing the JSON text fixes the key order too, which toEqual would ignore.
    expect(JSON.stringify(s)).toBe(
      '{"accessCode":"ABC234","inspectionId":"i1","mechanicName":"Mecánico","tallerName":"","timestamp":42}',
    );
    expect(parseMechanicSession(JSON.stringify(s))).toEqual(s);
  });

  it.each([['not json'], ['null'], ['"i1"'], ['{"mechanicName":"Pedro"}'], ['{"inspectionId":"a/b"}']])(
    'reads %s as no session',
    (text) => {
      expect(parseMechanicSession(text)).toBeNull();
    },
  );

  it('gives each device a key of 32 hex digits', () => {
    // 171 is ab in hexadecimal, so sixteen such bytes give "ab" sixteen times.
    expect(newDeviceId((n) => new Uint8Array(n).fill(171))).toBe('ab'.repeat(16));
  });
});
