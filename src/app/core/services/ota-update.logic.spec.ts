/*
 * These checks feed literal inputs to the pure functions behind the over-the-air update flow and
 * compare the results, with no Angular test bed, clock or device involved. They follow the flow's
 * own order: deciding whether an offered version is to be fetched, validating the manifest, then
 * wording what the user reads. The last test pairs the writer and the reader of the stored notice,
 * so the format is checked as a round trip and not as a fixed string.
 */
import {
  chooseOtaBranch,
  downloadPercent,
  failureText,
  hasNewerBundle,
  otaNotice,
  parseOtaManifest,
  pendingNoticeRecord,
  readPendingNotice,
  restartMessage,
  runningVersionOf,
} from './ota-update.logic';

/**
 * Smallest manifest that parses. Cases below spread it and spoil one field, so a refusal can be
 * traced to that field.
 */
const good = { version: '2.1.0', url: 'https://host.example/b/2.1.0.zip', checksum: 'ab12' };

describe('update decisions', () => {
  // Both sides are trimmed before they are compared, so stray spaces or a newline do not cause a
  // download. A blank offer is refused whatever is running, while a blank running version accepts
  // any real offer.
  it.each([
    ['2.0.4', '2.0.4', false],
    ['2.0.4', ' 2.0.4 ', false],
    [' 2.0.4', '2.0.4\n', false],
    ['2.0.4', '2.1.0', true],
    ['2.1.0', '2.0.9', true], // a lower version too: that is how a release is rolled back
    ['builtin', '2.0.4', true],
    ['', '2.0.4', true],
    ['2.0.4', '', false],
    ['2.0.4', '   ', false],
  ])('hasNewerBundle(%j, %j) is %s', (running, offered, expected) => {
    expect(hasNewerBundle(running, offered)).toBe(expected);
  });

  // The pending version counts only once the offer differs from the running one: in the second row
  // pending equals the offer, yet the answer is still up-to-date.
  it.each([
    ['2.0.4', '2.0.4', null, 'up-to-date'],
    ['2.0.4', '2.0.4', '2.0.4', 'up-to-date'],
    ['2.0.4', '2.1.0', null, 'download'],
    ['2.0.4', '2.1.0', '2.1.0', 'pending'],
    ['2.0.4', '2.2.0', '2.1.0', 'download'], // a newer release replaces a pending one
    ['2.1.0', '2.0.9', null, 'download'],
  ])('running %s, offered %s, pending %j: %s', (running, offered, pending, branch) => {
    expect(chooseOtaBranch(running, offered, pending)).toBe(branch);
  });

  it.each([
    [null, 'builtin'],
    [{ version: '' }, 'builtin'],
    [{ version: '  ' }, 'builtin'],
    [{ version: '2.0.4' }, '2.0.4'],
  ])('the running version of %j is %s', (bundle, expected) => {
    expect(runningVersionOf(bundle)).toBe(expected);
  });
});

describe('parseOtaManifest', () => {
  // JSON.parse does not accept U+FEFF as whitespace, so the mark has to go before parsing.
  it('reads a manifest, with one leading byte-order mark dropped', () => {
    const text = '\uFEFF' + JSON.stringify({ ...good, changelog: 'Línea 1\nLínea 2' });
    expect(parseOtaManifest(text)).toEqual({ ...good, changelog: 'Línea 1\nLínea 2' });
  });

  // Blank or non-text change notes do not fail the manifest; the field is left out of the result.
  it.each([
    [{ ...good }, undefined],
    [{ ...good, changelog: '' }, undefined],
    [{ ...good, changelog: '  \n' }, undefined],
    [{ ...good, changelog: ['a', 'b'] }, undefined],
  ])('treats %j as having no change notes', (m, changelog) => {
    expect(parseOtaManifest(JSON.stringify(m)).changelog).toBe(changelog);
  });

  const missing = 'Custom OTA manifest is missing required fields: version/url';
  const noChecksum = 'Custom OTA manifest is missing its checksum; the bundle cannot be verified';
  // Checks run in order: JSON syntax, version and url, checksum, then https. An array or null is
  // valid JSON but is read as an object without fields, hence the missing-fields message. Only one
  // mark is dropped, so the second one reaches the parser. Patterns are used for syntax errors
  // because their wording belongs to the JavaScript engine.
  it.each([
    ['{not json', /JSON/],
    ['\uFEFF\uFEFF{}', /JSON|Unexpected/],
    ['[]', missing],
    ['null', missing],
    [JSON.stringify({ url: good.url, checksum: 'x' }), missing],
    [JSON.stringify({ ...good, version: '' }), missing],
    [JSON.stringify({ ...good, version: 210 }), missing],
    [JSON.stringify({ ...good, url: ' ' }), missing],
    [JSON.stringify({ version: '2.1.0', url: good.url }), noChecksum],
    [JSON.stringify({ ...good, checksum: '' }), noChecksum],
    [JSON.stringify({ ...good, url: 'http://host.example/b.zip' }), 'The bundle URL must be an https address'],
    [JSON.stringify({ ...good, url: '/b/2.1.0.zip' }), 'The bundle URL must be an https address'],
    [JSON.stringify({ ...good, url: 'file:///sdcard/b.zip' }), 'The bundle URL must be an https address'],
  ])('refuses %s', (text, error) => {
    expect(() => parseOtaManifest(text)).toThrow(error);
  });
});

describe('texts of the update flow', () => {
  // Text is not converted, so '50' counts as missing. Rounding comes before clamping: 41.5 gives
  // 42, and 140 is cut to 100.
  it.each([
    [undefined, 0],
    [Number.NaN, 0],
    ['50', 0],
    [-3, 0],
    [41.5, 42],
    [99.4, 99],
    [140, 100],
  ])('a progress percentage of %j shows as %i', (percent, shown) => {
    expect(downloadPercent(percent)).toBe(shown);
  });

  it('writes the restart question with and without change notes', () => {
    expect(restartMessage('2.1.0', '- Arreglos\n- Mejoras')).toBe(
      'Versión 2.1.0 descargada.\n\n- Arreglos\n- Mejoras\n\nSe aplicará al reiniciar la app.',
    );
    expect(restartMessage('2.1.0')).toBe('Versión 2.1.0 descargada. Se aplicará al reiniciar la app.');
  });

  // An Error with an empty message falls through to String(err), which yields "Error"; an empty
  // string yields nothing there either and gets the fallback.
  it.each([
    [new Error('Manifest HTTP 503'), 'Manifest HTTP 503'],
    [new Error(''), 'Error'],
    ['plain text', 'plain text'],
    [{ message: 'from a plugin' }, 'from a plugin'],
    ['', 'Error desconocido'],
    [undefined, 'Error desconocido'],
    [null, 'Error desconocido'],
  ])('shows the failure %j as %j', (err, text) => {
    expect(failureText(err)).toBe(text);
  });

  it('builds the notice with or without change notes', () => {
    expect(otaNotice('Nuevo mapa')).toEqual({
      type: 'ota_update',
      title: 'Nueva actualización',
      message: 'Nuevo mapa',
      changelog: 'Nuevo mapa',
    });
    expect(otaNotice()).toMatchObject({ message: 'Se descargó una nueva versión de la app.', changelog: '' });
  });

  // Valid JSON that is not an object, such as a quoted text, is refused just like broken JSON.
  it('reads back the pending notice record and refuses one it cannot read', () => {
    expect(readPendingNotice(pendingNoticeRecord('2.1.0', 'a\nb'))).toEqual({ version: '2.1.0', changelog: 'a\nb' });
    expect(readPendingNotice(pendingNoticeRecord('2.1.0'))).toEqual({ version: '2.1.0' });
    expect(readPendingNotice('{broken')).toBeNull();
    expect(readPendingNotice('"text"')).toBeNull();
  });
});
