/*
 * Starts a test server and a browser, signs two accounts in on separate pages and checks that a
 * document written from one page reaches a live query or document watch on the other. Node code
 * drives the pages through `evaluate`; inside a page the backend and the changes it has received
 * hang on `window`, because live objects cannot be carried back to Node. Written data goes from
 * one page through the server to the other page's watcher, and the assertions then read that page.
 * The tests share the `people` array and must run in order, since the second uses the accounts
 * opened by the first.
 */
import { bundleForBrowser } from './support/bundle';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openPage } from './support/browser';
import { startTestServer, TestServer } from './support/test-server';

// The app's own local backend adapters, bundled as the browser runs them, in two browser contexts
// signed in as two accounts, each a page on the server's origin.
const entry = `
  import { createLocalBackend } from './src/platform/backend/local/local-backend';
  import { serverTimestamp, Timestamp } from './src/platform/backend/values';
  window.liveKit = { createLocalBackend, serverTimestamp, Timestamp };
`;

/**
 * One account together with the browser context it is signed in on. Contexts do not share
 * localStorage, so two accounts can stay signed in at the same time in one browser.
 */
interface Person {
  context: BrowserContext;
  page: Page;
  errors: string[];
  uid: string;
  email: string;
}

/**
 * Used for the sign-up from Node and again for the sign-in inside the page, so both must take this
 * same value.
 */
const PASSWORD = 'secreto1';

describe('live documents between two browsers', () => {
  let server: TestServer;
  let browser: Browser;
  let script: string;
  // Filled by `open` in the order of the calls and not emptied between tests. The second test
  // takes its two accounts from here by position, and `afterAll` closes the contexts found here.
  const people: Person[] = [];

  beforeAll(async () => {
    // None of the three needs another's result, so they start together. The array order must match
    // the destructuring on the left.
    [server, browser, script] = await Promise.all([startTestServer(), launchBrowser(), bundleForBrowser(entry)]);
  });
  afterAll(async () => {
    // Contexts go first, then the browser, then the server, so pages are gone before the server
    // they talk to. The optional calls below cover a `beforeAll` that failed before assigning
    // them.
    for (const p of people) await p.context.close();
    await browser?.close();
    await server?.close();
  });
  // The error lists are not cleared between tests, so after the second test this checks again
  // whatever the first one logged. An error in either page fails the test, even when its own
  // assertions passed.
  afterEach(() => {
    // The browser asks for a favicon the bare page does not have.
    for (const p of people) expect(p.errors.filter((e) => !e.includes('favicon.ico'))).toEqual([]);
  });

  // Registers the account from Node over plain HTTP, outside any page. The browser therefore holds
  // no session yet, and the page has to go through the adapters' own `signIn`.
  async function signUp(email: string): Promise<string> {
    const res = await fetch(`${server.url}/api/auth/sign-up`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD }),
    });
    // Checked before the body is read, so a refused sign-up fails here with its status instead of
    // as a missing `account` on the next line.
    expect(res.status).toBe(200);
    return ((await res.json()) as { account: { uid: string } }).account.uid;
  }

  /** A page on the server's origin that signs in with the bundled adapters and writes its profile. */
  async function open(email: string, name: string): Promise<Person> {
    // The account must exist before the page below signs in with the same email and password.
    const uid = await signUp(email);
    const context = await browser.newContext();
    const { page, errors } = await openPage(context);
    // A page the server itself serves: Chromium lets only a local page open a socket to a local address.
    await page.goto(`${server.url}/settings.json`);
    // Running the bundle sets `window.liveKit`, which the next step reads. It has to follow
    // `goto`, because a navigation would discard the window that holds it.
    await page.addScriptTag({ content: script });
    // The callback is serialised and runs in the page, so it cannot see this file's variables. The
    // email, password and name travel in the argument object instead.
    await page.evaluate(
      async ({ email, password, name }) => {
        const kit = (window as unknown as { liveKit: LiveKit }).liveKit;
        const backend = kit.createLocalBackend({ baseUrl: '', storage: localStorage });
        const account = await backend.accounts.signIn(email, password);
        // The backend and the received list are parked on `window` so that later `evaluate` calls
        // from `notify`, `received` and the tests find the same instances.
        const w = window as unknown as LivePage;
        w.backend = backend;
        w.received = [];
        await backend.documents.set(`users/${account.uid}`, {
          uid: account.uid,
          email,
          role: 'cliente',
          credits: 5,
          displayName: name,
        });
        // The notices addressed to this account, as the notification centre follows them.
        backend.documents.watchQuery(
          { collection: 'notifications', where: [{ field: 'targetUid', op: '==', value: account.uid }] },
          (snap) =>
            w.received.push(
              ...snap.changes.map((c) => {
                // The class check is made here, inside the page, because an instance would lose
                // its prototype on the way to Node. What is stored is plain data: for a typed
                // `createdAt` the entry carries `typedTime: true`, which the test can compare
                // directly.
                const data = c.doc.data()!;
                return {
                  type: c.type,
                  id: c.doc.id,
                  title: data['title'] as string,
                  createdBy: data['createdBy'] as string,
                  typedTime: data['createdAt'] instanceof kit.Timestamp,
                };
              }),
            ),
          (err) => console.error('notices watch failed', err),
        );
      },
      { email, password: PASSWORD, name },
    );
    // `errors` is the same array that `openPage` returned, not a copy, so the check after each
    // test reads that list as it then stands.
    const person = { context, page, errors, uid, email };
    people.push(person);
    return person;
  }

  /** Writes a notice of `type` about inspection "i1" for `to` from `from`'s page. */
  function notify(from: Person, to: Person, type: string, title: string): Promise<string> {
    // Resolves to the id of the new document, which the caller hands to `received` to find this
    // very notice. No `createdBy` is sent, although the tests expect the writer's uid there, so
    // the value does not come from this call.
    return from.page.evaluate(
      ({ target, type, title }) => {
        const w = window as unknown as LivePage & { liveKit: LiveKit };
        return w.backend.documents.add('notifications', {
          targetUid: target,
          type,
          inspectionId: 'i1',
          title,
          message: 'Prueba en vivo',
          read: false,
          createdAt: w.liveKit.serverTimestamp(),
        });
      },
      { target: to.uid, type, title },
    );
  }

  function received(person: Person, id: string) {
    // Looks through the accumulated list until an entry has this id, so a notice that arrived
    // before the wait began is still found. While `find` gives undefined the wait goes on, and
    // after ten seconds it fails. `jsonValue` then copies the plain entry to Node.
    return person.page
      .waitForFunction((id) => (window as unknown as LivePage).received.find((r) => r.id === id), id, {
        timeout: 10_000,
      })
      .then((handle) => handle.jsonValue());
  }

  // Runs the exchange in both directions, so each account acts once as writer and once as watcher.
  // The inspection that relates them is written straight into the server's store, after both uids
  // are known and before the first notice.
  it("delivers a notice written by one account to the other's live query, and back", async () => {
    const ana = await open('ana@example.com', 'Ana');
    const beto = await open('beto@example.com', 'Beto');
    // A notice between two accounts needs a relation: Beto's inspection, carried out by Ana, on her way.
    server.services.documents.transaction((tx) =>
      tx.set('inspections/i1', { userId: beto.uid, mechanicId: ana.uid, status: 'en-route' }),
    );

    const toBeto = await notify(ana, beto, 'mechanic_en_route', 'Hola Beto');
    // The full comparison also proves that the change came as `added`, and that the creation time
    // reached the watcher as a `Timestamp`.
    expect(await received(beto, toBeto)).toEqual({
      type: 'added',
      id: toBeto,
      title: 'Hola Beto',
      createdBy: ana.uid,
      typedTime: true,
    });
    const toAna = await notify(beto, ana, 'new_request', 'Hola Ana');
    expect(await received(ana, toAna)).toMatchObject({ type: 'added', title: 'Hola Ana', createdBy: beto.uid });
    // Each sees only its own notices.
    const seen = async (p: Person) =>
      (await p.page.evaluate(() => (window as unknown as LivePage).received)).map((r) => r.id);
    // Exact arrays, not containment: a notice delivered to its own writer, or delivered twice,
    // would add an id and fail here.
    expect(await seen(beto)).toEqual([toBeto]);
    expect(await seen(ana)).toEqual([toAna]);
  });

  it("follows the other account's profile live, without its private fields", async () => {
    // Relies on the first test having opened Ana before Beto. Run alone, this test would find an
    // empty array.
    const [ana, beto] = people;
    await ana.page.evaluate((uid) => {
      const w = window as unknown as LivePage & { profiles: unknown[] };
      w.profiles = [];
      // The watch is started before Beto's update is sent. Snapshots are collected in a list, so
      // one that still shows the old name does no harm: the search further down skips it and waits
      // for 'Beto II'.
      w.backend.documents.watchDocument(`users/${uid}`, (snap) => w.profiles.push(snap.data()));
    }, beto.uid);
    await beto.page.evaluate(
      (uid) => (window as unknown as LivePage).backend.documents.update(`users/${uid}`, { displayName: 'Beto II' }),
      beto.uid,
    );
    const profile = await ana.page
      .waitForFunction(
        () =>
          (window as unknown as { profiles: { displayName?: string }[] }).profiles.find(
            (p) => p?.displayName === 'Beto II',
          ),
        undefined,
        { timeout: 10_000 },
      )
      .then((h) => h.jsonValue());
    // `open` also wrote `email` and `credits` to this profile. The exact comparison fails if
    // either of them reaches Ana.
    expect(profile).toEqual({ uid: beto.uid, role: 'cliente', displayName: 'Beto II' });
  });
});

/**
 * Types what the `entry` string puts on `window`. The compiler does not look inside that string,
 * so a name added or renamed there must be changed here by hand. The `typeof import` forms are
 * types only and load nothing at run time.
 */
interface LiveKit {
  createLocalBackend: typeof import('../src/platform/backend/local/local-backend').createLocalBackend;
  serverTimestamp: typeof import('../src/platform/backend/values').serverTimestamp;
  Timestamp: typeof import('../src/platform/backend/values').Timestamp;
}

/**
 * The page-side state that `open` sets up. `received` keeps changes in order of arrival rather
 * than the current documents, so a later change to one notice would add a second entry with the
 * same id.
 */
interface LivePage {
  backend: ReturnType<LiveKit['createLocalBackend']>;
  received: { type: string; id: string; title: string; createdBy: string; typedTime: boolean }[];
}
