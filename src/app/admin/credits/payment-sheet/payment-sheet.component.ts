/*
 * Connects the payment sheet's template to the purchase: copy clicks and typed text go straight to
 * `CreditsPurchase`, which holds the state, so the component keeps none of its own.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { checkmark, closeOutline, copyOutline, logoUsd, phonePortraitOutline, shieldCheckmark } from 'ionicons/icons';
import { CreditsPurchase } from '../credits-purchase';
import type { CopyKey } from '../credits.logic';

/** The payment sheet over the packages: the payee details of one channel, the reference and the send. */
@Component({
  selector: 'app-payment-sheet',
  imports: [IonIcon, IonSpinner, NgTemplateOutlet],
  templateUrl: './payment-sheet.component.html',
  styleUrl: './payment-sheet.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentSheetComponent {
  /**
   * Resolves to the instance that `CreditsPage` provides, so page and sheet work on one purchase.
   */
  protected readonly purchase = inject(CreditsPurchase);

  constructor() {
    addIcons({ checkmark, closeOutline, copyOutline, logoUsd, phonePortraitOutline, shieldCheckmark });
  }

  protected copy(text: string, key: CopyKey): void {
    void this.purchase.copyToClipboard(text, key);
  }

  /**
   * Stores the text as typed, spaces included; the reference is trimmed when it is sent.
   */
  protected typed(event: Event): void {
    this.purchase.rechargeReference.set((event.target as HTMLInputElement).value);
  }
}
