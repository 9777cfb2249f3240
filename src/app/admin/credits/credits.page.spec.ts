/*
 * Drives the credits page through its rendered DOM, from choosing a package to the receipt, with
 * its services, HTTP, clock, clipboard, toasts and logger replaced by fakes. `open` makes a new
 * set of fakes, lets the test script them, and then creates the page, whose constructor already
 * starts the purchase. The tests act through helpers that wait for the page to settle, then check
 * what is shown and what the fakes recorded. Expected prices follow from the scripted rate of
 * 36.50, so a change to that reply or to the package prices moves many assertions.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type { PaymentMethod } from '../../../domain/admin/payment-method';
import type { UserProfile } from '../../../domain/core/user-profile';
import { CLIPBOARD } from '../../../platform/device/clipboard/clipboard';
import { FakeClipboard } from '../../../platform/device/clipboard/clipboard.fake';
import { CLOCK } from '../../../platform/device/clock/clock';
import { FakeClock, flushMicrotasks } from '../../../platform/device/clock/clock.fake';
import { HTTP } from '../../../platform/device/http/http';
import { FakeHttp } from '../../../platform/device/http/http.fake';
import { LOGGER } from '../../../platform/logger/logger';
import { FakeLogger } from '../../../platform/logger/logger.fake';
import { AuthServiceFake, createAuthServiceFake, provideAuthServiceFake } from '../../core/services/auth.service.fake';
import { EXCHANGE_RATE_SETTINGS } from '../../core/services/exchange-rate.service';
import { primaryRateReply } from '../../core/services/testing/exchange-rate-replies';
import { provideToastRecorder, type ShownToast } from '../../shared/ui/toast.service.fake';
import { PaymentMethodsService } from '../services/payment-methods.service';
import { createPaymentMethodsServiceFake } from '../services/payment-methods.service.fake';
import { RechargeRequestsService } from '../services/recharge-requests.service';
import { createRechargeRequestsServiceFake } from '../services/recharge-requests.service.fake';
import { CreditsPage } from './credits.page';

/**
 * Full request addresses the fake HTTP answers to. Their hosts repeat the two base addresses given
 * in EXCHANGE_RATE_SETTINGS inside `open`, so both places have to change together.
 */
const PRIMARY = 'https://rates.test/v1/dolares/oficial';
const FALLBACK = 'https://backup.test/api/v1/dollar?page=bcv';
/**
 * The uid, name and email come back in the filed request, so the expectations on sending depend on
 * these values.
 */
const olga: Partial<UserProfile> = { uid: 'u1', role: 'cliente', displayName: 'Olga', email: 'olga@x.ve', credits: 3 };

describe('CreditsPage', () => {
  // Reassigned by each `open` call. A script passed to `open` can use them because it runs after
  // the assignments.
  let auth: AuthServiceFake;
  let http: FakeHttp;
  let clock: FakeClock;
  let clipboard: FakeClipboard;
  let recharges: ReturnType<typeof createRechargeRequestsServiceFake>;
  let methods: ReturnType<typeof createPaymentMethodsServiceFake>;
  let toasts: ShownToast[];
  let logger: FakeLogger;
  let navigateByUrl: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<CreditsPage>;

  // A function, not a stored element: `fixture` is undefined until `open` has run and differs from
  // test to test.
  const el = () => fixture.nativeElement as HTMLElement;
  const $ = <T extends HTMLElement = HTMLElement>(s: string) => el().querySelector<T>(s);
  const $$ = (s: string) => [...el().querySelectorAll<HTMLElement>(s)];
  // Whitespace, including non-breaking spaces, collapses to single blanks so that template layout
  // does not matter. A missing element reads as an empty text, so such an expectation does not
  // prove the element exists.
  const text = (e: Element | null) => (e?.textContent ?? '').replace(/\s+/g, ' ').trim();

  // Two waits in this order: pending promises of the fakes run first and may change signals, then
  // the fixture finishes the rendering those changes scheduled. Without it an assertion could read
  // the DOM of the previous state.
  async function settle(): Promise<void> {
    await flushMicrotasks();
    await fixture.whenStable();
  }

  // Builds the fakes, runs `script`, configures the TestBed and creates the page, in that order.
  // Replies and failures for the initial load have to be set in `script`, since the load is under
  // way once the page exists. Passing null opens the page without a profile.
  async function open(profile: Partial<UserProfile> | null = olga, script: () => void = () => undefined) {
    auth = createAuthServiceFake(profile);
    // The default rate reply; a script may register another one for the same address before the
    // page asks.
    http = new FakeHttp().respondJson(PRIMARY, primaryRateReply);
    clock = new FakeClock();
    clipboard = new FakeClipboard();
    recharges = createRechargeRequestsServiceFake();
    methods = createPaymentMethodsServiceFake();
    toasts = [];
    logger = new FakeLogger();
    script();
    TestBed.configureTestingModule({
      imports: [CreditsPage],
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideAuthServiceFake(auth),
        { provide: HTTP, useValue: http },
        {
          provide: EXCHANGE_RATE_SETTINGS,
          useValue: { exchangeRateUrl: 'https://rates.test', exchangeRateFallbackUrl: 'https://backup.test' },
        },
        { provide: CLOCK, useValue: clock },
        { provide: CLIPBOARD, useValue: clipboard },
        { provide: RechargeRequestsService, useValue: recharges },
        { provide: PaymentMethodsService, useValue: methods },
        provideToastRecorder(toasts),
        { provide: LOGGER, useValue: logger },
      ],
    });
    // With an empty route table a real navigation would find no match, so the spy answers true and
    // keeps the call for the assertions. The page therefore stays mounted even after a test leaves
    // it.
    navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true) as never;
    fixture = TestBed.createComponent(CreditsPage);
    await settle();
  }

  const card = (key: string) => $(`.package[data-package="${key}"]`)!;
  // Accepts null so that query results can be passed straight in; a missing target then throws
  // here and fails the test. A disabled button ignores the click silently.
  async function click(target: HTMLElement | null | undefined): Promise<void> {
    target!.click();
    await settle();
  }
  // Matches the whole normalised label, so an added word or badge on the channel button makes this
  // return undefined and the next click throw.
  const channel = (label: string) => $$('.channel').find((c) => text(c) === label);
  // Each row becomes a pair of label and value in document order, which lets one comparison check
  // content, order and absence of extra rows.
  const rows = () =>
    $$('app-payment-sheet .row').map((r) => [text(r.querySelector('.row-label')), text(r.querySelector('.row-value'))]);
  // Setting `value` from code fires no event, so the input event is dispatched by hand; without it
  // the component's `typed` would not run and the reference would stay as it was.
  async function type(reference: string): Promise<void> {
    const input = $<HTMLInputElement>('app-payment-sheet input')!;
    input.value = reference;
    input.dispatchEvent(new Event('input'));
    await settle();
  }
  // Leaves out `cssClass`; the copy test compares the whole toast because that class matters
  // there.
  const shown = () => toasts.map((t) => [t.message, t.color, t.duration, t.position]);

  describe('header and balance', () => {
    // The page skips a null profile in its subscription, so the placeholders stay until one
    // arrives. Each `signInAs` then emits a new profile, which has to reach both the header and
    // the balance without reopening the page.
    it('reads "CLIENTE", 0 and "usuario" until the profile comes, then follows it live', async () => {
      await open(null);
      expect(text($('app-header-bar .role'))).toBe('● CLIENTE');
      expect(text($('app-header-bar .credits-count'))).toBe('0');
      expect(text($('app-header-bar .name'))).toBe('usuario');
      expect(text($('.balance-value'))).toBe('0 Créditos');
      auth.signInAs({ ...olga, role: 'mecanico' });
      await settle();
      expect(text($('app-header-bar .role'))).toBe('● MECANICO');
      auth.signInAs({ ...olga, credits: 28 });
      await settle();
      expect(text($('.balance-value'))).toBe('28 Créditos');
      expect(text($('app-header-bar .credits-count'))).toBe('28');
    });
  });

  describe('the rate card and the package prices', () => {
    it('shows the packages in order, the popular one marked, and bolívar prices at the rate', async () => {
      await open();
      expect($$('.package').map((p) => p.dataset['package'])).toEqual(['basic', 'standard', 'premium', 'business']);
      expect($$('.package.popular').map((p) => p.dataset['package'])).toEqual(['standard']);
      // A selector list returns matches in document order, not in the order of the selectors, so
      // this also fixes the layout of the card. The last value is 10 USD × 36.50 = 365.00.
      expect(
        [...card('standard').querySelectorAll('.popular-tag, .circle, .package-text > span, .price > span')].map(text),
      ).toEqual(['⭐ POPULAR', '25', 'Estándar', '25 créditos', 'Ahorra 20%', '$10 USD', '365.00 Bs']);
      // 50 USD × 36.50 = 1825, shown with a thousands comma here; the payment sheet formats its
      // amounts with `toFixed` and has no such grouping.
      expect(text(card('business').querySelector('.ves'))).toBe('1,825.00 Bs');
      expect(text($('.rate-value'))).toBe('1 USD = 36.50 VES');
      // The optional dot allows for locale data that abbreviates the month either way, and the
      // open end leaves room for text after the date.
      expect(text($('.rate-date'))).toMatch(/^Actualizado: 01 may\.? 2026/);
      expect(text($('.rate-source'))).toBe('Fuente: Banco Central de Venezuela');
    });

    it('spins and disables the refresh while a lookup runs, and says so when no rate came', async () => {
      // Filled in when the page makes its request, so it may be called only after `open` has
      // returned.
      let answer!: () => void;
      // The primary request stays pending until `answer` runs, which holds the page in its loading
      // state. The fallback fails as well, so the 503 that follows leaves no rate at all.
      await open(olga, () => {
        http.respond(PRIMARY, () => new Promise((r) => (answer = () => r({ status: 503, body: '' }))));
        http.fail(FALLBACK);
      });
      expect(text($('.rate-loading'))).toBe('Consultando BCV...');
      expect($<HTMLButtonElement>('.rate-refresh')!.disabled).toBe(true);
      answer();
      await settle();
      expect(text($('.rate-missing'))).toBe('No se pudo obtener la tasa');
      // Without a rate each `priceVES` is 0, and the card leaves the bolívar line out instead of
      // showing a price of zero.
      expect($$('.package .ves')).toEqual([]);
      expect(logger.messages('error')).toEqual(['Error fetching BCV rate:', 'Fallback API also failed:']);

      // Chosen to need rounding: 5 USD × 40.125 = 200.625, which half up gives 200.63.
      http.respondJson(PRIMARY, { ...primaryRateReply, promedio: 40.125 });
      await click($('.rate-refresh'));
      expect(text(card('basic').querySelector('.ves'))).toBe('200.63 Bs');
    });
  });

  describe('the payment sheet', () => {
    it('opens on Pago Móvil with the amount in bolívars, and on Binance in USDT', async () => {
      // Both names are matched in lower case: "pago móvil" is found by "pago", as the accent keeps
      // "movil" from matching. The part of `details` before the first comma becomes the phone, so
      // "Banco" after it is dropped, while for Binance the whole text becomes the email.
      await open(olga, () =>
        methods.answer('getPaymentMethods', [
          { id: 'p', name: 'Pago Móvil', details: '0414-5551234, Banco', holder: 'Torvelan C.A.' },
          { id: 'b', name: 'Binance', details: 'pagos@torvelan.test', binancePayId: '4242' },
        ] as PaymentMethod[]),
      );
      await click(card('standard'));
      expect(text($('.summary'))).toBe('Estándar — 25 créditos Monto: 365.00 VES');
      // Fields that the stored method does not carry, such as the bank here, keep their default,
      // while the holder fills the "Titular" row.
      expect(rows()).toEqual([
        ['Banco', ''],
        ['Teléfono', '0414-5551234'],
        ['Cédula', ''],
        ['Monto', '365.00 VES'],
        ['Titular', 'Torvelan C.A.'],
      ]);
      // The holder's name has no copy button. These keys are the ones `CopyKey` allows, and the
      // copy test finds its buttons by them.
      expect($$('app-payment-sheet .copy').map((b) => b.dataset['copy'])).toEqual([
        'banco',
        'telefono',
        'cedula',
        'monto',
      ]);
      await click(channel('Binance'));
      // The amount now comes from the dollar price, 10.00, and does not involve the rate.
      expect(rows()).toEqual([
        ['Binance Pay ID', '4242'],
        ['Email', 'pagos@torvelan.test'],
        ['Monto', '10.00 USDT'],
        ['Titular', ''],
      ]);
      expect(text($('.summary-amount'))).toBe('Monto: 10.00 USDT');
    });

    it('keeps the defaults when the payee load fails', async () => {
      // The failure is scripted before the page exists because the payees are loaded at the start,
      // before any package is chosen.
      await open(olga, () => methods.failNext('getPaymentMethods', new Error('down')));
      expect(logger.messages('error')).toEqual(['Error loading payment config:']);
      await click(card('basic'));
      // The fourth row is the amount, 5 USD × 36.50 = 182.50: losing the payees does not affect
      // the rate or the prices.
      expect(rows()[3]).toEqual(['Monto', '182.50 VES']);
    });

    it('does not ask for bolívars while no rate is known: it opens on Binance', async () => {
      await open(olga, () => {
        // A reply can arrive and still hold no usable rate: an average of 0 counts as unknown.
        http.respondJson(PRIMARY, { promedio: 0 });
      });
      await click(card('basic'));
      expect($('.channel.active')!.textContent).toContain('Binance');
      // The tab can still be picked by hand. Rows and amount then have to disappear, since
      // `amountText` would otherwise give "0.00 VES", and the disabled button stops a request from
      // being sent.
      await click(channel('Pago Móvil'));
      expect(text($('app-payment-sheet .no-rate'))).toBe('No se pudo obtener la tasa');
      expect(rows()).toEqual([]);
      expect($('.summary-amount')).toBeNull();
      expect($<HTMLButtonElement>('.confirm')!.disabled).toBe(true);
    });

    it('closes from the backdrop keeping the reference, and a new choice starts afresh', async () => {
      await open();
      await click(card('basic'));
      await click(channel('Binance'));
      await type('123');
      // A click on the sheet itself must leave it open; the backdrop is what closes it.
      await click($('app-payment-sheet .sheet'));
      expect($('app-payment-sheet')).not.toBeNull();
      await click($('app-payment-sheet .backdrop'));
      expect($('app-payment-sheet')).toBeNull();
      // The first visit left the Binance tab and "123" behind, so the checks below show that
      // choosing a package resets both.
      await click(card('premium'));
      expect($<HTMLInputElement>('app-payment-sheet input')!.value).toBe('');
      expect($('.channel.active')!.textContent).toContain('Pago Móvil');
      expect(text($('.summary-name'))).toBe('Premium — 60 créditos');
    });

    it('marks a copied row for 2000 ms with a short toast; a refused copy only logs', async () => {
      await open();
      await click(card('standard'));
      await click($('[data-copy="monto"]'));
      // The copied text is the amount exactly as displayed, currency included.
      expect(clipboard.written).toEqual(['365.00 VES']);
      expect($('[data-copy="monto"]')!.classList).toContain('copied');
      expect(toasts).toEqual([
        {
          message: 'Copiado al portapapeles',
          color: 'success',
          duration: 1200,
          position: 'top',
          cssClass: 'copy-toast',
        },
      ]);
      // Steps to 1 ms before the limit and then onto it, which pins the mark's duration at exactly
      // 2000 ms.
      await clock.advance(1999);
      await settle();
      expect($('[data-copy="monto"]')!.classList).toContain('copied');
      await clock.advance(1);
      await settle();
      expect($$('.copy.copied')).toEqual([]);

      // The write now rejects. The toast count stays at 1 from the earlier copy, so a refused copy
      // neither marks the row nor reports success.
      clipboard.fail = new Error('denied');
      await click($('[data-copy="telefono"]'));
      expect($$('.copy.copied')).toEqual([]);
      expect(toasts).toHaveLength(1);
      expect(logger.messages('error')).toEqual(['Error copying:']);
    });
  });

  describe('sending the request', () => {
    it('refuses a reference of spaces and writes nothing', async () => {
      await open();
      await click(card('basic'));
      await type('   ');
      // The button is still enabled for a blank reference; the check happens on sending, after
      // trimming, and answers with a warning.
      await click($('.confirm'));
      expect(shown()).toEqual([['Ingresa la referencia del pago', 'warning', 2000, 'top']]);
      expect(recharges.callsOf('createRechargeRequest')).toEqual([]);
      expect($('app-payment-sheet')).not.toBeNull();
    });

    it.each(['Pago Móvil', 'Binance'])(
      'files the package paid by %s with the trimmed reference and shows the receipt',
      async (tab) => {
        await open();
        await click(card('standard'));
        // For "Pago Móvil" this selects the tab that is already open, which must change nothing.
        await click(channel(tab));
        // The leading zeros must survive: the reference is text, and turning it into a number
        // would lose them.
        await type('  00123456789 ');
        await click($('.confirm'));
        // Each recorded call is a list of arguments, hence the nested arrays. Both amounts are
        // filed whichever channel was used, so a Binance request carries 365 bolívars as well.
        expect(recharges.callsOf('createRechargeRequest')).toEqual([
          [
            {
              userId: 'u1',
              userName: 'Olga',
              userEmail: 'olga@x.ve',
              credits: 25,
              amount: 10,
              amountVES: 365,
              packageName: 'Estándar',
              paymentMethod: tab,
              reference: '00123456789',
            },
          ],
        ]);
        expect(shown()).toEqual([['¡Solicitud enviada! La revisaremos pronto.', 'success', 3000, 'top']]);
        expect($('app-payment-sheet')).toBeNull();
        expect(text($('.success h2'))).toBe('¡Solicitud Enviada!');
        expect(
          $$('.receipt > div').map((d) => `${text(d.querySelector('dt'))}: ${text(d.querySelector('dd'))}`),
        ).toEqual([
          'Paquete: Estándar',
          'Créditos: 25',
          'Monto: $10 USD',
          'Referencia: 00123456789',
          'Estado: Pendiente de aprobación',
        ]);
      },
    );

    it('keeps the sheet and what was typed when the write fails, and disables the button meanwhile', async () => {
      await open();
      let fail!: (e: Error) => void;
      // Holds the write open so the test can look at the sending state before making it fail.
      // Replacing the method after `open` works because the page holds this same fake object.
      recharges.createRechargeRequest = vi.fn(() => new Promise<string>((_r, reject) => (fail = reject)));
      await click(card('basic'));
      await type('999');
      await click($('.confirm'));
      expect($<HTMLButtonElement>('.confirm')!.disabled).toBe(true);
      expect($('.confirm ion-spinner')).not.toBeNull();
      fail(new Error('permission-denied'));
      await settle();
      expect(shown()).toEqual([['Error al enviar solicitud', 'danger', 3000, 'top']]);
      expect(logger.messages('error')).toEqual(['Error submitting recharge:']);
      // The reference survives and the button is enabled again, so the user can retry without
      // typing anything twice.
      expect($<HTMLInputElement>('app-payment-sheet input')!.value).toBe('999');
      expect($<HTMLButtonElement>('.confirm')!.disabled).toBe(false);
    });

    it('goes back from the receipt to the packages keeping the choice, or starts over', async () => {
      await open();
      await click(card('premium'));
      await type('555');
      await click($('.confirm'));
      // The same back button acts by step: on the receipt it changes the step inside the page, and
      // a second press on the packages asks the router for home.
      await click($('app-title-bar button.back'));
      expect($('.packages')).not.toBeNull();
      expect(navigateByUrl).not.toHaveBeenCalled();
      // Back on the packages step leaves for home.
      await click($('app-title-bar button.back'));
      expect(navigateByUrl).toHaveBeenCalledWith('/tabs/home');

      // The spied router did not really leave, so a second purchase can run on the same page to
      // reach the receipt again.
      await click(card('basic'));
      await type('1');
      await click($('.confirm'));
      await click($('.success .again'));
      expect($('.packages')).not.toBeNull();
      await click(card('basic'));
      expect($<HTMLInputElement>('app-payment-sheet input')!.value).toBe('');
    });
  });

  it('leads out through the bottom bar, and logs out before opening the login', async () => {
    await open();
    const buttons = $$('app-bottom-nav button');
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Inicio',
      'Inspecciones',
      'Seguimiento',
      'Marketplace',
      'Cerrar sesión',
    ]);
    expect(buttons[0].getAttribute('aria-current')).toBe('page');
    // Clicked one after another, each settled before the next, because the expected routes are
    // compared in order. Logout is kept out and tested last.
    for (const b of buttons.slice(0, 4)) await click(b);
    expect(navigateByUrl.mock.calls.map((c) => c[0])).toEqual([
      '/tabs/home',
      '/tabs/inspections',
      '/tabs/tracking',
      '/tabs/marketplace',
    ]);
    await click(buttons[4]);
    expect(auth.calls).toEqual(['logout']);
    expect(navigateByUrl).toHaveBeenLastCalledWith('/login');
  });
});
