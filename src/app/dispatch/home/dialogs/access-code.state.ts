/*
 * Keeps the assigned code with its mechanic and request card, and carries out the dialog's three
 * actions. `show` fills the signal; sending and closing empty it, while copying leaves it in
 * place. Each action first takes the current value and does nothing when there is none.
 */
import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { environment } from '../../../../environments/environment';
import { CLIPBOARD } from '../../../../platform/device/clipboard/clipboard';
import { URL_OPENER } from '../../../../platform/device/url-opener/url-opener';
import { LOGGER } from '../../../../platform/logger/logger';
import { ToastService } from '../../../shared/ui/toast.service';
import { whatsAppLink } from '../../../core/helpers/whatsapp';
import type { RequestCard } from '../home.logic';
import { accessCodeMessage, MechanicEntry } from '../workshop-panel.logic';

export interface AccessCodeShown {
  code: string;
  mechanic: MechanicEntry;
  card: RequestCard;
}

/** The access-code dialog after a workshop assigned its mechanic: send, copy or close. */
@Injectable()
export class AccessCodeState {
  private readonly logger = inject(LOGGER);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly urlOpener = inject(URL_OPENER);
  private readonly toasts = inject(ToastService);
  private readonly router = inject(Router);

  /**
   * Null means the dialog is closed; there is no separate open flag.
   */
  readonly shown = signal<AccessCodeShown | null>(null);

  show(code: string, mechanic: MechanicEntry, card: RequestCard): void {
    this.shown.set({ code, mechanic, card });
  }

  /** The dialog closes and the dashboard stays: the inspection is not opened. */
  async sendByWhatsApp(): Promise<void> {
    const d = this.shown();
    if (!d) return;
    const text = accessCodeMessage(d.mechanic.nombre, d.card.vehicleModel, d.card.plate, d.code);
    // Cleared before the link opens, so a second tap finds null and returns. The message was built
    // beforehand, and a failed opening is logged without bringing the dialog back.
    this.shown.set(null);
    try {
      await this.urlOpener.open(whatsAppLink(environment.services.whatsAppUrl, d.mechanic.telefono, text));
    } catch (err) {
      this.logger.error('Error opening WhatsApp:', err);
    }
  }

  async copy(): Promise<void> {
    const d = this.shown();
    if (!d) return;
    try {
      await this.clipboard.writeText(d.code);
      // Reached only once the write has succeeded, so a refused clipboard never reports a copy.
      this.toasts.showToast(`Código ${d.code} copiado al portapapeles`, 'success', 2000);
    } catch {
      // The dialog stays open; the code is on screen to copy by hand.
    }
  }

  async close(): Promise<void> {
    const d = this.shown();
    if (!d) return;
    this.shown.set(null);
    // Unlike sending, closing goes on to the inspection. Encoding keeps the id within one path
    // segment: "a/b" becomes "a%2Fb".
    await this.router.navigateByUrl(`/active-inspection/${encodeURIComponent(d.card.id)}`);
  }
}
