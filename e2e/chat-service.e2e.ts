/*
 * Tests the marketplace chat between a shop and a buyer, each in a browser context of their own
 * against one server. In the first test both sides call the chat service directly from a bundled
 * script, which checks unread counts, conversation details, read marks and message order. In the
 * second the shop uses the real app, and the buyer's message has to appear in its tray. The open
 * function prepares each person, keeping the service and the received counts on the page's window,
 * where later calls pick them up.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { signInThroughLogin } from './support/sign-in';
import { createAccount, withAccountStore, type TestAccount } from './support/accounts';
import { launchBrowser, newContext, openPage } from './support/browser';
import { bundleForBrowser } from './support/bundle';
import { startTestServer, TestServer } from './support/test-server';

// The app's ChatService over its local backend adapters, bundled as the browser runs them: a buyer
// needs no chat screen of his own to write.
const entry = `
  import '@angular/compiler';
  import { Injector } from '@angular/core';
  import { createLocalBackend } from './src/platform/backend/local/local-backend';
  import { DOCUMENT_STORE } from './src/platform/backend/tokens';
  import { ChatService } from './src/app/core/services/chat.service';
  import { LOGGER } from './src/platform/logger/logger';
  import { ConsoleLogger } from './src/platform/logger/log';
  window.chatKit = {
    createLocalBackend,
    chatService: (store) =>
      Injector.create({
        providers: [
          { provide: DOCUMENT_STORE, useValue: store },
          { provide: LOGGER, useValue: new ConsoleLogger() },
          ChatService,
        ],
      }).get(ChatService),
  };
`;

/**
 * What the bundled script leaves on window. The imports here are types only and vanish when
 * compiled, so the test process does not load the app's code through them.
 */
interface ChatKit {
  createLocalBackend: typeof import('../src/platform/backend/local/local-backend').createLocalBackend;
  /**
   * Builds the service with a small hand-made injector, so a page can use it without starting the
   * app. A new dependency of the service would need a provider in the script above.
   */
  chatService: (store: import('../src/platform/backend/document-store').DocumentStore) => ChatPage['chat'];
}

/**
 * Globals that open sets on the page. They last only as long as the document does, so navigating
 * that page would lose the signed-in service.
 */
interface ChatPage {
  chat: import('../src/app/core/services/chat.service').ChatService;
  /**
   * Each unread count the watcher reports is appended, so the newest is last.
   */
  counts: number[];
}

interface Person {
  context: BrowserContext;
  page: Page;
  errors: string[];
  account: TestAccount;
}

describe('marketplace chat between two browsers', () => {
  let server: TestServer;
  let browser: Browser;
  let script: string;
  // Shared by both tests and never emptied: the check after the second test looks at the first
  // test's pages again, and afterAll closes every context.
  const people: Person[] = [];

  beforeAll(async () => {
    [server, browser, script] = await Promise.all([startTestServer(), launchBrowser(), bundleForBrowser(entry)]);
  });
  afterAll(async () => {
    for (const p of people) await p.context.close();
    await browser?.close();
    await server?.close();
  });
  afterEach(() => {
    // Messages that mention favicon.ico are left out; any other collected error fails the test
    // that has just run.
    for (const p of people) expect(p.errors.filter((e) => !e.includes('favicon.ico'))).toEqual([]);
  });

  /** A page on the server's origin, signed in as a new account with the chat service ready. */
  async function open(role: string, displayName: string): Promise<Person> {
    const account = await createAccount(server.url, () => ({ role, displayName }));
    const context = await newContext(browser);
    const { page, errors } = await openPage(context);
    // A plain file on the server's origin, so the app itself does not start here. Being on that
    // origin matters because the backend is created with an empty base address and uses this
    // page's local storage. The script is added afterwards, since a navigation would discard it.
    await page.goto(`${server.url}/settings.json`);
    await page.addScriptTag({ content: script });
    await page.evaluate(
      async ({ email, password }) => {
        const kit = (window as unknown as { chatKit: ChatKit }).chatKit;
        const backend = kit.createLocalBackend({ baseUrl: '', storage: localStorage });
        // Signing in comes before the chat service is used, so its reads and writes are made as
        // this account.
        await backend.accounts.signIn(email, password);
        const w = window as unknown as ChatPage;
        w.chat = kit.chatService(backend.documents);
        w.counts = [];
      },
      { email: account.email, password: account.password },
    );
    const person = { context, page, errors, account };
    people.push(person);
    return person;
  }

  /** The store's own part listing, as its panel publishes it: what a conversation is about. */
  async function publish(store: Person, id: string, titulo: string, precio: number, fotos: string[] = []) {
    // Written under the shop's own session, with its account as the owner of the listing.
    await withAccountStore(server.url, store.account.session, (s) =>
      s.set(`marketplace/${id}`, {
        tipo: 'repuesto',
        titulo,
        descripcion: '',
        precio,
        fotos,
        estado: 'activo',
        tiendaId: store.account.uid,
        tiendaNombre: 'Repuestos',
        createdAt: new Date(),
      }),
    );
  }

  // Waits for the newest count to be n and lets other values pass before it. With no count
  // received yet the last entry is undefined, so even waiting for 0 needs a real report from the
  // watcher.
  const lastCount = (p: Person, n: number) =>
    p.page.waitForFunction((n) => (window as unknown as ChatPage).counts.at(-1) === n, n, { timeout: 10_000 });

  it("carries a buyer's messages live to the seller's count and conversation list, and marks them read", async () => {
    const store = await open('tienda', 'Repuestos Sol');
    const buyer = await open('cliente', 'Ana Pérez');
    const listing = {
      id: 'p1',
      titulo: 'Caucho',
      precio: 1234.5,
      fotos: ['https://example.test/caucho.jpg'],
      tiendaId: store.account.uid,
      tiendaNombre: 'Repuestos Sol',
    };
    await publish(store, listing.id, listing.titulo, listing.precio, listing.fotos);

    // Started before the buyer writes, and left running, so the later counts of 1, 2 and 0 all
    // reach this one watcher without a reload.
    await store.page.evaluate((uid) => {
      const w = window as unknown as ChatPage;
      w.chat.watchUnreadChatCount(
        uid,
        (n) => w.counts.push(n),
        (err) => console.error('count watch failed', err),
      );
    }, store.account.uid);
    // Confirms that the watcher is already delivering; the 1 that follows is then a live change
    // and not its first reading.
    await lastCount(store, 0);

    const chatId = await buyer.page.evaluate(
      async ({ uid, listing }) => {
        const { chat } = window as unknown as ChatPage;
        const id = await chat.getOrCreateConversation(uid, 'Ana Pérez', listing);
        await chat.sendMessage(id, {
          senderId: uid,
          senderName: 'Ana Pérez',
          text: 'Hola, estoy interesado en este producto',
          type: 'product-ref',
          productRef: {
            id: 'p1',
            titulo: 'Caucho',
            precio: 1234.5,
            foto: listing.fotos[0],
            tiendaNombre: 'Repuestos Sol',
          },
        });
        // The same buyer and listing find the same conversation again.
        return { id, again: await chat.getOrCreateConversation(uid, 'Ana Pérez', listing) };
      },
      { uid: buyer.account.uid, listing },
    );
    expect(chatId.again).toBe(chatId.id);
    // One message has been sent. Asking for the same conversation a second time must not raise the
    // count.
    await lastCount(store, 1);

    const seen = await store.page.evaluate(async (uid) => {
      const { chat } = window as unknown as ChatPage;
      // The shop's account is new, so its one conversation is the first in the list. The buyer is
      // expected as first participant. The unread ids are spread into an array so that they cross
      // from the page to the test as plain data.
      const [conversation] = await chat.getUserConversations(uid);
      return {
        partner: conversation.participantNames[conversation.participants[0]],
        lastMessage: conversation.lastMessage,
        photo: conversation.productPhoto,
        unread: [...(await chat.getUnreadChatIds(uid))],
      };
    }, store.account.uid);
    // For a product message the conversation shows a fixed preview line, not the text "Hola, estoy
    // interesado en este producto" that was sent with it.
    expect(seen).toEqual({
      partner: 'Ana Pérez',
      lastMessage: '📦 Consulta sobre producto',
      photo: 'https://example.test/caucho.jpg',
      unread: [chatId.id],
    });

    await buyer.page.evaluate(
      ({ id, uid }) =>
        (window as unknown as ChatPage).chat.sendMessage(id, {
          senderId: uid,
          senderName: 'Ana Pérez',
          text: '¿Sigue disponible?',
          type: 'text',
        }),
      { id: chatId.id, uid: buyer.account.uid },
    );
    // Both messages are in the same conversation, so 2 shows that the count is of unread messages,
    // not of conversations.
    await lastCount(store, 2);

    await store.page.evaluate(({ uid, id }) => (window as unknown as ChatPage).chat.markConversationRead(uid, id), {
      uid: store.account.uid,
      id: chatId.id,
    });
    // The reset arrives through the watcher as well, so marking as read is seen by a page that
    // only listens.
    await lastCount(store, 0);

    const messages = await store.page.evaluate(
      (id) =>
        new Promise<string[]>((resolve) => {
          // Turns the live listener into a single read: the first list ends the subscription and
          // settles the promise. The callback uses stop, which is assigned only when the call
          // returns, so the first list must arrive after that.
          const stop = (window as unknown as ChatPage).chat.listenToMessages(id, (list) => {
            stop();
            resolve(list.map((m) => `${m.type}: ${m.text}`));
          });
        }),
      chatId.id,
    );
    // Oldest first: the product message was sent before the question.
    expect(messages).toEqual(['product-ref: Hola, estoy interesado en este producto', 'text: ¿Sigue disponible?']);
  });
  it("shows a buyer's message in the seller's tray on the dashboard", async () => {
    const store = await open('tienda', 'Repuestos Luna');
    const buyer = await open('cliente', 'Beto Ruiz');
    // The seller uses the real app, signed in through the login screen.
    const { page: app, errors } = await openPage(store.context);
    // The app runs in a second page of the shop's context with its own error list. Adding it here
    // puts that list under the check after each test as well.
    people.push({ ...store, page: app, errors });
    await signInThroughLogin(app, server.url, store.account);
    await publish(store, 'p2', 'Batería', 95);

    await buyer.page.evaluate(
      async ({ uid, seller }) => {
        const { chat } = window as unknown as ChatPage;
        // No photos this time, so the conversation also has to work for a listing without a
        // picture.
        const listing = { id: 'p2', titulo: 'Batería', precio: 95, fotos: [], tiendaId: seller, tiendaNombre: 'Luna' };
        const id = await chat.getOrCreateConversation(uid, 'Beto Ruiz', listing);
        await chat.sendMessage(id, { senderId: uid, senderName: 'Beto Ruiz', text: '¿Tiene garantía?', type: 'text' });
      },
      { uid: buyer.account.uid, seller: store.account.uid },
    );

    // The buyer's call has finished by now, so the message is already sent when the tray is
    // opened.
    await app.locator('.chat-bell').click();
    const row = app.locator('app-chat-tray .tray-row');
    await row.first().waitFor({ timeout: 10_000 });
    // The row can be drawn before its text is complete, so the name is polled; once it is there,
    // the message text is read a single time.
    await expect.poll(() => row.first().textContent()).toContain('Beto Ruiz');
    expect(await row.first().textContent()).toContain('¿Tiene garantía?');
  });
});
