/*
 * Drives a credit purchase from choosing a package to filing a request with the payment reference.
 * Starting it launches the rate lookup and the payee load, and the screen is usable meanwhile with
 * zero bolívar prices and the payees from the environment. Choosing a package opens the sheet on a
 * tab that can be paid, and the chosen price, amount text and payability are derived from the
 * signals. A filed request moves the screen to its success step; resetting returns it to the
 * packages.
 */
import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import { environment } from '../../../environments/environment';
import { creditPackages } from '../../../domain/admin/credit-package';
import type { UserProfile } from '../../../domain/core/user-profile';
import { pageRole } from '../../../domain/core/user-role';
import { CLIPBOARD } from '../../../platform/device/clipboard/clipboard';
import { CLOCK, type TimerHandle } from '../../../platform/device/clock/clock';
import { LOGGER } from '../../../platform/logger/logger';
import { ExchangeRateService } from '../../core/services/exchange-rate.service';
import { ToastService } from '../../shared/ui/toast.service';
import { PaymentMethodsService } from '../services/payment-methods.service';
import { RechargeRequestsService } from '../services/recharge-requests.service';
import {
  amountText,
  channelOf,
  CopyKey,
  CreditPackageKey,
  Payees,
  PaymentTab,
  payeesFrom,
  PricedPackage,
  pricedPackages,
} from './credits.logic';

/** The copied mark's and the copy toast's times, in ms. */
const COPIED_MARK_MS = 2000;
const COPY_TOAST_MS = 1200;

/**
 * The credits screen's state: the packages and their bolívar prices, the payee details, the
 * payment sheet and the request it files. One instance per visit of the screen.
 */
@Injectable()
export class CreditsPurchase {
  private readonly recharges = inject(RechargeRequestsService);
  private readonly paymentMethods = inject(PaymentMethodsService);
  private readonly rates = inject(ExchangeRateService);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly clock = inject(CLOCK);
  private readonly toasts = inject(ToastService);
  private readonly logger = inject(LOGGER);

  readonly currentBalance = signal(0);
  readonly userName = signal('');
  readonly userPhoto = signal('');
  readonly userRole = signal('CLIENTE');
  readonly userUid = signal('');
  readonly userEmail = signal('');

  readonly currentStep = signal<'packages' | 'success'>('packages');
  readonly selectedPackage = signal<CreditPackageKey | null>(null);
  readonly showPaymentModal = signal(false);
  readonly activePaymentTab = signal<PaymentTab>('pago-movil');
  readonly rechargeReference = signal('');
  readonly submitting = signal(false);
  readonly copiedField = signal<CopyKey | ''>('');
  /**
   * The environment's payees show until the payment methods arrive, and remain if that load fails.
   */
  readonly pagoMovilData = signal(environment.payees.pagoMovil);
  readonly binanceData = signal(environment.payees.binance);

  readonly tasaUSD = signal(0);
  readonly tasaLoading = signal(true);
  readonly tasaFechaActualizacion = signal('');
  /**
   * Priced at rate 0 so the list is there from the first render; updatePricesVES replaces it once
   * a rate is known.
   */
  readonly packages = signal<PricedPackage[]>(pricedPackages(creditPackages, 0));

  /**
   * The key is stored and the package looked up, so a sheet already open follows a repricing. A
   * stored package object would keep its old bolívar price.
   */
  readonly selected = computed(() => this.packages().find((p) => p.key === this.selectedPackage()));
  readonly amount = computed(() => amountText(this.selected(), this.activePaymentTab()));
  /** Bolívars are asked for only at a known rate, never as "0.00 VES". */
  readonly bolivarsOffered = computed(() => this.tasaUSD() > 0);
  /** Whether the open tab can be paid now: Binance always, Pago Móvil at a known rate. */
  readonly payable = computed(() => this.activePaymentTab() === 'binance' || this.bolivarsOffered());

  /**
   * Copy timers still pending. They are cleared when the screen goes away, so none fires on a
   * state no longer in use.
   */
  private readonly copyTimers = new Set<TimerHandle>();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      for (const t of this.copyTimers) this.clock.clearTimeout(t);
    });
  }

  /** The rate lookup and the payee load start together and are not awaited. */
  start(): void {
    void this.fetchBCVRate();
    void this.loadPaymentConfig();
  }

  showProfile(profile: UserProfile): void {
    this.userName.set(profile.displayName || profile.email || '');
    this.userPhoto.set(profile.photoURL || '');
    // Anything but a number, such as a profile without credits, shows as a balance of 0.
    this.currentBalance.set(typeof profile.credits === 'number' ? profile.credits : 0);
    this.userRole.set(pageRole(profile.role));
    this.userUid.set(profile.uid);
    this.userEmail.set(profile.email ?? '');
  }

  fetchBCVRate(): Promise<void> {
    // The service receives the signals themselves, not their values, and a callback for the
    // prices. The callback matters because the package list is a plain signal and does not follow
    // the rate by itself.
    return this.rates.fetchBCVRate({
      rate: this.tasaUSD,
      credits: {
        loading: this.tasaLoading,
        updatedAt: this.tasaFechaActualizacion,
        reprice: () => this.updatePricesVES(),
        logger: this.logger,
      },
    });
  }

  updatePricesVES(): void {
    // Prices are worked out from the base packages, not from the list on screen, so repeated calls
    // do not build on each other. At a rate of 36.5 the 5.00 USDT package asks for 182.50 VES.
    this.packages.set(pricedPackages(creditPackages, this.tasaUSD()));
  }

  async loadPaymentConfig(): Promise<void> {
    try {
      const methods = await this.paymentMethods.getPaymentMethods();
      // The payees now on screen serve as defaults, so a channel that no payment method describes
      // keeps its details.
      const defaults: Payees = { pagoMovil: this.pagoMovilData(), binance: this.binanceData() };
      const payees = payeesFrom(methods, defaults);
      this.pagoMovilData.set(payees.pagoMovil);
      this.binanceData.set(payees.binance);
    } catch (err) {
      this.logger.error('Error loading payment config:', err);
    }
  }

  selectPackage(key: CreditPackageKey): void {
    this.selectedPackage.set(key);
    this.openPaymentModal();
  }

  openPaymentModal(): void {
    this.rechargeReference.set('');
    // Decided at opening: with the rate still at 0 the sheet starts on Binance, and a rate that
    // arrives later does not switch the tab.
    this.activePaymentTab.set(this.bolivarsOffered() ? 'pago-movil' : 'binance');
    this.showPaymentModal.set(true);
  }

  closePaymentModal(): void {
    this.showPaymentModal.set(false);
  }

  setPaymentTab(tab: PaymentTab): void {
    this.activePaymentTab.set(tab);
  }

  async copyToClipboard(text: string, key: CopyKey): Promise<void> {
    try {
      await this.clipboard.writeText(text);
    } catch (err) {
      this.logger.error('Error copying:', err);
      return;
    }
    // Reached after a successful copy, so the mark and the toast do not appear for a failed one.
    this.copiedField.set(key);
    const timer = this.clock.setTimeout(() => {
      this.copyTimers.delete(timer);
      this.copiedField.set('');
    }, COPIED_MARK_MS);
    this.copyTimers.add(timer);
    this.toasts.showToast('Copiado al portapapeles', 'success', COPY_TOAST_MS, 'top', 'copy-toast');
  }

  /** Files the request for the selected package, paid on the open tab. */
  async submitRechargeRequest(): Promise<void> {
    const pkg = this.selected();
    if (!pkg || this.submitting()) return;
    if (!this.payable()) return;
    // Tab, reference and package are read before the request is sent, so later edits in the sheet
    // do not alter it.
    const tab = this.activePaymentTab();
    const reference = this.rechargeReference().trim();
    if (!reference) {
      this.toasts.showToast('Ingresa la referencia del pago', 'warning', 2000, 'top');
      return;
    }
    // Raised before the await, which makes a second press return at the check above instead of
    // filing the request twice.
    this.submitting.set(true);
    try {
      // Both prices are sent whichever tab is open; the payment method tells which channel was
      // used.
      await this.recharges.createRechargeRequest({
        userId: this.userUid(),
        userName: this.userName(),
        userEmail: this.userEmail(),
        credits: pkg.credits,
        amount: pkg.price,
        amountVES: pkg.priceVES,
        packageName: pkg.name,
        paymentMethod: channelOf(tab),
        reference,
      });
      // The sheet closes on success alone. After a failure it stays open with the reference still
      // typed in, ready for another try.
      this.showPaymentModal.set(false);
      this.currentStep.set('success');
      this.toasts.showToast('¡Solicitud enviada! La revisaremos pronto.', 'success', 3000, 'top');
    } catch (err) {
      this.logger.error('Error submitting recharge:', err);
      this.toasts.showToast('Error al enviar solicitud', 'danger', 3000, 'top');
    } finally {
      this.submitting.set(false);
    }
  }

  resetForm(): void {
    this.currentStep.set('packages');
    this.selectedPackage.set(null);
    this.rechargeReference.set('');
    this.showPaymentModal.set(false);
  }
}
