/*
 * Pins down the pure functions behind the VIN lookup, with fixed strings in place of network
 * replies. The cases follow the path of a lookup: a VIN is checked, decoder and recall answers are
 * parsed, addresses are built, and picture addresses are read from result pages, filtered and
 * merged. The two decoder bodies at the top are shared, and the parsed full answer also feeds the
 * address tests.
 */
import {
  bingResultPageUrl,
  buildImageSearchUrls,
  checkedVin,
  decoderFlagged,
  decoderUrl,
  googleResultPageUrl,
  isAllowedPhoto,
  mergePhotos,
  parseDecoderAnswer,
  parseRecallsAnswer,
  readBingPage,
  readGooglePage,
  recallsUrl,
  specGroups,
  VinDecodedInfo,
  VinServices,
  yearOf,
} from './vin-data';

/**
 * Made-up bases on the reserved .test domain, so the expected addresses below depend on this
 * object and not on real configuration.
 */
const services: VinServices = {
  vinDecodeUrl: 'https://vpic.test/api/vehicles/',
  recallsUrl: 'https://recalls.test/recalls',
  imageSearchUrl: 'https://g.test/search',
  imageSearchFallbackUrl: 'https://b.test/images/search',
  auctionVinUrl: 'https://auction.test',
};
/**
 * Patterns for picture hosts, where the star stands for the changing part of the name. The page
 * readers, isAllowedPhoto and mergePhotos are given this same list.
 */
const HOSTS = ['encrypted-tbn*.gstatic.com', 'tse*.mm.bing.net'];

/** A recorded full answer of the decoder, trimmed to the keys read and a few it ignores. */
const FULL_DECODE = JSON.stringify({
  Count: 1,
  Message: 'Results returned successfully',
  Results: [
    {
      Make: 'TOYOTA',
      Model: 'Corolla',
      ModelYear: '2014',
      Trim: '',
      BodyClass: 'Sedan/Saloon',
      DisplacementL: '1.8',
      EngineHP: '132',
      PlantCountry: 'JAPAN',
      PlantCity: '',
      Manufacturer: 'TOYOTA MOTOR CORPORATION',
      ABS: 'Standard',
      ErrorCode: '0',
      ErrorText: '0 - VIN decoded clean.',
      VIN: '2T1BURHE0EC123456',
    },
  ],
});

/** A vehicle not sold in the US: a successful reply whose codes say the VIN is mostly unknown. */
const PARTIAL_DECODE = JSON.stringify({
  Count: 1,
  Results: [{ Make: 'CHERY', Model: '', ModelYear: '2012', ErrorCode: '1,8,11', ErrorText: '1 - Check Digit...' }],
});

describe('VIN data', () => {
  it.each([
    ['2t1burhe0ec123456', '2T1BURHE0EC123456'],
    ['  jh4ka7561pc  ', 'JH4KA7561PC'],
    ['JH4KA7561PC', 'JH4KA7561PC'],
    ['JH4KA7561P', null],
    ['2T1BURHE0EC1234567', null],
    ['2T1BURHO0EC123456', null],
    ['2T1BURHQ0EC123456', null],
    ['2T1BURHI0EC123456', null],
    ['2T1BUR/../EC12345', null],
    ['', null],
  ])('checks the VIN %j', (raw, expected) => {
    expect(checkedVin(raw)).toBe(expected);
  });

  describe('decoder', () => {
    it('reads every field of the first result of a full answer', () => {
      const { info, errorCode } = parseDecoderAnswer(FULL_DECODE);
      expect(info).toMatchObject({ make: 'TOYOTA', model: 'Corolla', year: '2014', trim: '', engineHP: '132' });
      // The recorded answer has no such key, so this shows that a missing key is read as an empty
      // string, not undefined.
      expect(info?.gvwr).toBe('');
      // The code is the text '0', which counts as no error although a non-empty string is truthy.
      expect(decoderFlagged(errorCode)).toBe(false);
    });

    it('keeps what a partial answer gives and flags its error codes', () => {
      // The code is a list, '1,8,11', yet the make and year are still returned: a flagged answer
      // is not thrown away.
      const { info, errorCode } = parseDecoderAnswer(PARTIAL_DECODE);
      expect(info).toMatchObject({ make: 'CHERY', model: '', year: '2012' });
      expect(decoderFlagged(errorCode)).toBe(true);
    });

    // These bodies are valid JSON without a first result, so they give null; a body that is not
    // JSON throws instead, as the next test shows.
    it.each([
      ['no results', '{"Results":[]}'],
      ['no results key', '{"Message":"x"}'],
      ['a list body', '[]'],
    ])('gives nothing for %s', (_, body) => {
      expect(parseDecoderAnswer(body).info).toBeNull();
    });

    it('throws on a body that is not JSON, so the caller logs it', () => {
      // The call is wrapped in a function so that expect can catch the error; called directly, it
      // would fail the test before the matcher runs.
      expect(() => parseDecoderAnswer('<html>Service Unavailable</html>')).toThrow();
    });

    it('groups the technical data of the vehicle, each cell only with a value, the plant only when known', () => {
      const groups = specGroups(parseDecoderAnswer(FULL_DECODE).info!);
      // The recorded Trim is empty and therefore adds no label between these.
      expect(groups.general.map((c) => c.label)).toEqual(['Fabricante', 'Marca', 'Modelo', 'Año', 'Carrocería']);
      // Units are added while grouping: '1.8' becomes '1.8L' and '132' becomes '132 HP'.
      expect(groups.engine).toEqual([
        { label: 'Cilindrada', value: '1.8L' },
        { label: 'Potencia', value: '132 HP' },
      ]);
      expect(groups.safety).toEqual([{ label: 'ABS', value: 'Standard' }]);
      // The plant's city is empty in the recorded answer, so the country stands alone.
      expect(groups.plant).toEqual([{ label: 'País', value: 'JAPAN' }]);
      // An empty result object still yields an info object, with nothing known about the plant, so
      // that group is null and not an empty list.
      expect(specGroups(parseDecoderAnswer('{"Results":[{}]}').info!).plant).toBeNull();
    });
  });

  it('reads recalls in the service order, missing keys empty; a failure page throws', () => {
    const body = JSON.stringify({
      Count: 2,
      results: [
        { NHTSACampaignNumber: '14V001000', Component: 'AIR BAGS', Summary: 'S', ReportReceivedDate: '01/02/2014' },
        { NHTSACampaignNumber: '15V002000', Remedy: 'R' },
      ],
    });
    // toEqual compares whole objects, so the keys absent from the service's answer must come out
    // as empty strings; the second recall has only a number and a remedy.
    expect(parseRecallsAnswer(body)).toEqual([
      {
        nhtsaCampaignNumber: '14V001000',
        component: 'AIR BAGS',
        summary: 'S',
        consequence: '',
        remedy: '',
        reportReceivedDate: '01/02/2014',
      },
      {
        nhtsaCampaignNumber: '15V002000',
        component: '',
        summary: '',
        consequence: '',
        remedy: 'R',
        reportReceivedDate: '',
      },
    ]);
    // No recalls is a normal answer and gives an empty list, which keeps it apart from the failure
    // page below.
    expect(parseRecallsAnswer('{"results":[]}')).toEqual([]);
    expect(() => parseRecallsAnswer('Bad Gateway')).toThrow();
  });

  describe('addresses', () => {
    // Parsed while the tests are being collected, outside a test; the cases share it, so they
    // spread it into a new object when they need a change.
    const info = parseDecoderAnswer(FULL_DECODE).info!;

    it('builds the service addresses from encoded parts', () => {
      expect(decoderUrl(services, 'JH4KA7561PC')).toBe(
        'https://vpic.test/api/vehicles/DecodeVinValues/JH4KA7561PC?format=json',
      );
      // The ampersand inside the model must become %26; left bare, it would end the model
      // parameter and start another.
      expect(recallsUrl(services, { ...info, model: 'Land Cruiser & Co' })).toBe(
        'https://recalls.test/recalls/recallsByVehicle?make=TOYOTA&model=Land%20Cruiser%20%26%20Co&modelYear=2014',
      );
      expect(googleResultPageUrl(services, 'a b')).toBe('https://g.test/search?tbm=isch&q=a%20b&hl=en');
      expect(bingResultPageUrl(services, 'a&b')).toBe('https://b.test/images/search?q=a%26b&first=1&count=50');
    });

    it('builds the four links; an empty trim leaves two blanks before the VIN', () => {
      const links = buildImageSearchUrls(services, 'VIN12345678', info);
      // Decoded before comparing, to keep the expected queries readable; the encoding itself is
      // checked in the test above.
      expect(links.map((l) => decodeURIComponent(l.url))).toEqual([
        'https://g.test/search?tbm=isch&q=2014 TOYOTA Corolla  VIN12345678',
        'https://g.test/search?tbm=isch&q=VIN12345678 vehicle',
        'https://g.test/search?tbm=isch&q=VIN12345678 car auction',
        'https://auction.test/es/vin/VIN12345678',
      ]);
      expect(links.map((l) => l.label)).toEqual([
        'Google Images — datos del vehículo',
        'Google Images — solo VIN',
        'Google Images — subastas',
        'PLC Auction — Historial de subastas',
      ]);
    });

    // Clearing one of the three is enough: the whole description is dropped, and the query does
    // not keep the make and year that are still there.
    it('uses the VIN alone when make, model or year is missing', () => {
      const partial: VinDecodedInfo = { ...info, model: '' };
      expect(decodeURIComponent(buildImageSearchUrls(services, 'VIN12345678', partial)[0].url)).toBe(
        'https://g.test/search?tbm=isch&q=VIN12345678',
      );
    });
  });

  describe('result pages', () => {
    it('reads thumbnails, lazy thumbnails and full pictures of the main page, in that order, each once', () => {
      const html = [
        '<script>var a="https://encrypted-tbn0.gstatic.com/images?q\\u003dtbn:ANd9Gc1\\u0026s=1";</script>',
        '<img data-src="https://encrypted-tbn3.gstatic.com/images?q=tbn:B&amp;s=2">',
        '<img src="https://encrypted-tbn0.gstatic.com/images?q=tbn:ANd9Gc1&amp;s=1">',
        '["https://cars.test/a.jpg?w\\u003d1",600,400]',
        '["https://www.gstatic.com/images/branding/logo.png",10,10]',
        '["https://cars.test/b.gif",600,400]',
      ].join('\n');
      // The cars.test picture is listed although its host is not in HOSTS, so this result is not
      // yet filtered for display; mergePhotos does that. The logo and the .gif address are left
      // out.
      expect(readGooglePage(html, HOSTS)).toEqual([
        'https://encrypted-tbn0.gstatic.com/images?q=tbn:ANd9Gc1&s=1',
        'https://encrypted-tbn3.gstatic.com/images?q=tbn:B&s=2',
        'https://cars.test/a.jpg?w=1',
      ]);
    });

    // Rows hold a title, a page and the expected list. In the first, the thumbnail is dropped
    // because full pictures were found; in the second, it is used for want of them. The third
    // shows the host list applied to lazy thumbnails. In the fourth, &amp; belongs to the address,
    // and reading ends at the closing quote, written as &quot; or plain.
    it.each([
      [
        'full pictures first',
        '<a m="{&quot;murl&quot;:&quot;https://cars.test/1.jpg&quot;,&quot;turl&quot;:&quot;https://tse1.mm.bing.net/th/id/T1&quot;}">' +
          '"murl":"https:\\u002f\\u002fcars.test\\u002f2.jpg"',
        ['https://cars.test/1.jpg', 'https://cars.test/2.jpg'],
      ],
      [
        'thumbnails only without full pictures',
        '"turl":"https://tse2.mm.bing.net/th/id/T2"',
        ['https://tse2.mm.bing.net/th/id/T2'],
      ],
      [
        'lazy thumbnails last',
        '<img data-src="https://tse3.mm.bing.net/th/id/OIP.x?w=1&amp;h=2"><img data-src="https://evil.test/th/id/x">',
        ['https://tse3.mm.bing.net/th/id/OIP.x?w=1&h=2'],
      ],
      [
        'whole addresses with their queries, up to the closing quote',
        '<a m="{&quot;murl&quot;:&quot;https://tse1.mm.bing.net/th/id/OIP.a?w=1&amp;h=2&quot;}">' +
          '"murl":"https://cars.test/2.jpg?w=1&h=2&c=7"',
        ['https://tse1.mm.bing.net/th/id/OIP.a?w=1&h=2', 'https://cars.test/2.jpg?w=1&h=2&c=7'],
      ],
      ['nothing', '<html></html>', []],
    ])('reads the fallback page: %s', (_, html, expected) => {
      expect(readBingPage(html, HOSTS)).toEqual(expected);
    });

    // Letter case in the host does not matter, and the star needs something to stand for, as
    // 'encrypted-tbn.gstatic.com' is refused. The other refusals each change one part: the scheme,
    // a longer host that merely begins with an allowed one, a user name, a port, or a host not in
    // the list.
    it.each([
      ['https://encrypted-tbn0.gstatic.com/images?q=tbn:x', true],
      ['https://TSE12.mm.bing.net/th/id/x', true],
      ['http://encrypted-tbn0.gstatic.com/images?q=tbn:x', false],
      ['https://encrypted-tbn.gstatic.com/x', false],
      ['https://encrypted-tbn0.gstatic.com.evil.test/x', false],
      ['https://user@tse1.mm.bing.net/x', false],
      ['https://tse1.mm.bing.net:444/x', false],
      ['javascript:alert(1)', false],
      ['https://cars.test/a.jpg', false],
    ])('allows %s as a picture: %s', (address, allowed) => {
      expect(isAllowedPhoto(address, HOSTS)).toBe(allowed);
    });

    it('merges the main list then the fallback, each address once in its first place, allowed only, at most 20', () => {
      const g = (k: number) => `https://encrypted-tbn0.gstatic.com/images?q=tbn:g${k}`;
      const b = (k: number) => `https://tse1.mm.bing.net/th/id/b${k}`;
      // Sixteen addresses, g1 to g15 and one from a host that is not allowed, so fifteen remain.
      const first = [g(1), 'https://cars.test/x.jpg', ...Array.from({ length: 14 }, (_, k) => g(k + 2))];
      // Repeats g1, then adds b0 to b14. Fifteen kept plus fifteen new would be thirty, so the
      // limit of 20 leaves room for b0 to b4.
      const second = [g(1), ...Array.from({ length: 15 }, (_, k) => b(k))];
      const merged = mergePhotos(first, second, HOSTS);
      expect(merged).toHaveLength(20);
      // The g addresses keep their order, and g1 keeps its first place despite the repeat in the
      // second list.
      expect(merged.slice(0, 15)).toEqual([g(1), ...Array.from({ length: 14 }, (_, k) => g(k + 2))]);
      expect(merged.slice(15)).toEqual([b(0), b(1), b(2), b(3), b(4)]);
    });
  });

  // Blanks around the number are accepted, but a fraction, an empty text or words give null, so a
  // form field never receives NaN or a partly read year from such texts.
  it.each([
    ['2014', 2014],
    [' 2014 ', 2014],
    ['2014.5', null],
    ['', null],
    ['Not Applicable', null],
  ])('reads the decoded year %j as %j', (text, year) => {
    expect(yearOf(text)).toBe(year);
  });
});
