/*
 * Checks how deployment settings are laid over the built-in defaults and where they are read from.
 * The first cases pass raw values straight to `applySettings`, the loader cases replace `fetch`
 * with stubs, and the last group puts a JSON block into the test page. Whatever is unknown,
 * mistyped or unreadable must leave the defaults standing.
 */
import { applySettings, INLINE_SETTINGS_ID, loadRuntimeSettings, readInlineSettings } from './runtime-settings';
import { defaultEnvironment, defaultServices, Environment } from './environment.model';

/**
 * `applySettings` changes the object it is given, so each call needs a fresh one; otherwise one
 * case's settings would leak into the next.
 */
function env(): Environment {
  return defaultEnvironment(true);
}

describe('runtime settings', () => {
  it('takes known string settings and ignores unknown keys and wrong types', () => {
    const e = applySettings(env(), {
      services: { geocodingUrl: 'http://127.0.0.1:9/geo', mapTilesUrl: 42, extra: 'x' },
      firebase: { projectId: 'demo' },
      ota: { enabled: false },
      backend: { baseUrl: 'https://api.example.test', filesUrl: 'https://cdn.example.test/files/' },
      platformWebAddress: 'www.example.test',
      unknown: true,
    });
    expect(e.services.geocodingUrl).toBe('http://127.0.0.1:9/geo');
    // The number 42 fails the string check, so the default address stays.
    expect(e.services.mapTilesUrl).toBe(defaultServices.mapTilesUrl);
    expect((e.services as unknown as Record<string, unknown>)['extra']).toBeUndefined();
    expect(e.firebase.projectId).toBe('demo');
    // `manifestUrl` was not given, so it is carried over from the current value while `enabled`
    // changes.
    expect(e.ota).toEqual({ enabled: false, manifestUrl: '' });
    // The defaults hold no `filesUrl` key, so this also shows that it is added when given, with
    // `kind` left alone.
    expect(e.backend).toEqual({
      kind: 'local',
      baseUrl: 'https://api.example.test',
      filesUrl: 'https://cdn.example.test/files/',
    });
    expect(e.platformWebAddress).toBe('www.example.test');
  });

  it('takes the photo switch and the picture hosts only with their own types', () => {
    const e = applySettings(env(), {
      services: {
        photoSearchEnabled: false,
        imageThumbnailHosts: ['img*.cdn.test'],
        auctionVinUrl: 'http://127.0.0.1:9',
        whatsAppSendUrl: 'http://127.0.0.1:9/chat',
      },
    });
    expect(e.services).toMatchObject({
      photoSearchEnabled: false,
      imageThumbnailHosts: ['img*.cdn.test'],
      auctionVinUrl: 'http://127.0.0.1:9',
      whatsAppSendUrl: 'http://127.0.0.1:9/chat',
    });
    // One non-string host rejects the whole list: `['a', 3]` does not become `['a']`.
    const wrong = applySettings(env(), { services: { photoSearchEnabled: 'no', imageThumbnailHosts: ['a', 3] } });
    expect(wrong.services.photoSearchEnabled).toBe(true);
    expect(wrong.services.imageThumbnailHosts).toEqual(defaultServices.imageThumbnailHosts);
  });

  it('takes the default payee details, text by text', () => {
    const e = applySettings(env(), {
      payees: {
        pagoMovil: { banco: 'Banco Uno', telefono: '0414-5550000', cedula: 7, titular: 'Torvelan C.A.' },
        binance: { email: 'pagos@example.test', binancePayId: ['1'], other: 'x' },
      },
    });
    // The number 7 and the array are skipped one by one, so their neighbours are still taken;
    // `other` is dropped because only keys already in the target are visited.
    expect(e.payees).toEqual({
      pagoMovil: { banco: 'Banco Uno', telefono: '0414-5550000', cedula: '', titular: 'Torvelan C.A.' },
      binance: { email: 'pagos@example.test', binancePayId: '', titular: '' },
    });
    expect(applySettings(env(), { payees: 'x' }).payees).toEqual(env().payees);
  });

  // An array is also of type `object`, so it needs its own exclusion to be ignored like the rest.
  it.each([null, [], 'text', 3])('leaves the defaults for a settings value of %j', (raw) => {
    expect(applySettings(env(), raw)).toEqual(env());
  });

  it('keeps the defaults when the settings file cannot be read', async () => {
    // The two stubs fail differently: this one rejects and lands in the loader's catch, the next
    // answers 404 and returns before its body is parsed.
    const failing = (() => Promise.reject(new Error('offline'))) as unknown as typeof fetch;
    const missing = (() => Promise.resolve(new Response('', { status: 404 }))) as unknown as typeof fetch;
    expect(await loadRuntimeSettings(env(), failing)).toEqual(env());
    expect(await loadRuntimeSettings(env(), missing)).toEqual(env());
  });

  describe('inlined in the page', () => {
    // The block sits in the document all cases share; left behind, it would be found by the "no
    // block" case.
    afterEach(() => document.getElementById(INLINE_SETTINGS_ID)?.remove());

    function inline(text: string): void {
      const block = document.createElement('script');
      block.id = INLINE_SETTINGS_ID;
      block.type = 'application/json';
      block.textContent = text;
      document.head.append(block);
    }

    it('reads the JSON block, with the escapes the server writes for markup characters', () => {
      inline('{"services":{"geocodingUrl":"http://h/\\u003c/script\\u003e?a=1\\u0026b=2"}}');
      expect(readInlineSettings(document)).toEqual({ services: { geocodingUrl: 'http://h/</script>?a=1&b=2' } });
    });

    it.each([
      ['no block', null],
      ['an empty block', ''],
      ['a block that does not parse', '{"services":'],
    ])('gives nothing for %s, so settings.json is asked for instead', (_, text) => {
      // `null` adds no element at all, while an empty string adds one without text; both end
      // before parsing, and only the truncated JSON reaches the catch.
      if (text !== null) inline(text);
      expect(readInlineSettings(document)).toBeUndefined();
    });
  });
});
