/*
 * Signs up two users on one live server and calls the photo-copy operation as ana, while beto
 * supplies a stored picture she does not own. Uploaded addresses go into the operation, and the
 * returned list is checked by position, then by fetching from it. Server, clients and user ids are
 * shared by the tests, so the uploads use different file names.
 */
import type { LocalBackend } from '../../src/platform/backend/local/local-backend';
import { COPY_OFFER_PHOTOS_OP, type CopyOfferPhotosResult } from '../../src/domain/marketplace/swap-offer';
import { nodeBackend, outcome } from '../documents/live-support';
import { LiveServer, startLiveServer } from '../test-support';

/**
 * The offer's photo copies are made on the server from the caller's own stored pictures only:
 * nothing outside is fetched, another user's file is not copied, and a copy is always a JPEG.
 */
describe('copying a garage vehicle’s photos for a swap offer', () => {
  let server: LiveServer;
  let ana: LocalBackend;
  let beto: LocalBackend;
  let anaUid = '';
  let betoUid = '';
  const PNG = 'data:image/png;base64,iVBORw0KGgo=';

  beforeAll(async () => {
    server = await startLiveServer();
    ana = nodeBackend(server.url);
    beto = nodeBackend(server.url);
    anaUid = (await ana.accounts.signUp('ana@example.com', 'secreto1')).uid;
    betoUid = (await beto.accounts.signUp('beto@example.com', 'secreto1')).uid;
  });

  afterAll(async () => {
    ana.documents.close();
    beto.documents.close();
    await server.close();
  });

  // Takes unknown so that the refusal cases can send malformed lists. A rejected call passes
  // through to outcome, which the tests compare as an error code.
  const copy = (photos: unknown) =>
    ana.operations.call<CopyOfferPhotosResult>(COPY_OFFER_PHOTOS_OP, { photos }).then((r) => r.photos);

  it('copies her own pictures and passes every other address through untouched', async () => {
    // Stored as image/png under a .jpg name, so the image/jpeg answered for the copy cannot be the
    // source's type carried over.
    const own = await ana.files.upload(`marketplace/${anaUid}/my_vehicles_0_1.jpg`, PNG, 'image/png');
    const others = await beto.files.upload(`marketplace/${betoUid}/my_vehicles_0_1.jpg`, PNG, 'image/jpeg');
    const profile = await ana.files.upload(`users/${anaUid}/profile.jpg`, PNG, 'image/jpeg');
    const forged = own.replace(/token=[^&]+/, 'token=forged');
    const outside = 'https://example.com/car.jpg';
    // The expected file name contains this reading, so the clock must still give the same value
    // while the operation runs.
    const now = server.clock.now();

    // Dropping the data entry at index 1 moves later ones up: others goes from 2 to 1, profile
    // from 5 to 4.
    const result = await copy([own, 'data:image/jpeg;base64,AA==', others, outside, forged, profile]);

    expect(result).toHaveLength(5);
    // The data entry yields nothing; each web address yields one entry.
    expect(result.slice(1)).toEqual([others, outside, forged, profile]);
    expect(result[0]).toContain(`/files/marketplace/${anaUid}/swap_offers_0_${now}.jpg?token=`);
    const answer = await fetch(result[0]);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/jpeg');
    // The garage picture stays where it was.
    expect((await fetch(own)).status).toBe(200);
  });

  it('names each copy by its place in the vehicle’s list', async () => {
    const a = await ana.files.upload(`marketplace/${anaUid}/my_vehicles_0_2.jpg`, PNG, 'image/jpeg');
    const b = await ana.files.upload(`marketplace/${anaUid}/my_vehicles_2_2.jpg`, PNG, 'image/jpeg');
    const result = await copy([a, 'https://example.com/gone.jpg', b]);
    // Reduces a copy's address to its index digit. The second copy made reads 2, because b is
    // third in the list.
    expect(result.map((r) => /swap_offers_(\d)_/.exec(r)?.[1] ?? r)).toEqual([
      '0',
      'https://example.com/gone.jpg',
      '2',
    ]);
  });

  // Seven entries are refused while the six of the first test are taken, which puts the limit at
  // six.
  it.each<[string, unknown]>([
    ['no list', 'x'],
    ['more photos than a garage vehicle holds', Array(7).fill('https://example.com/a.jpg')],
    ['an entry that is not text', [42]],
  ])('refuses %s', async (_l, photos) => {
    expect(await outcome(copy(photos))).toBe('invalid-argument');
  });

  it('refuses a caller who is not signed in', async () => {
    const stranger = nodeBackend(server.url);
    expect(await outcome(stranger.operations.call(COPY_OFFER_PHOTOS_OP, { photos: [] }))).toBe('unauthenticated');
  });
});
