import { afterNextRender, DestroyRef, Directive, DOCUMENT, ElementRef, inject, input, output } from '@angular/core';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'ion-button:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The element that holds focus, looking into shadow roots. */
function deepActive(doc: Document): Element | null {
  let el = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

/** Focuses a control, reaching into an Ionic control's own native one. */
function focusControl(el: HTMLElement): void {
  const inner = el.tagName.startsWith('ION-')
    ? el.shadowRoot?.querySelector<HTMLElement>('button, a[href], input, textarea')
    : null;
  (inner ?? el).focus();
}

/** The dialogs on screen, the latest opened last: only it answers the keyboard. */
const openDialogs: DialogFocusDirective[] = [];

/**
 * A dialog drawn over the page: focus moves into it when it opens (to the control marked
 * `data-dialog-focus`, else the first one), Tab and Shift+Tab stay inside
 * it, Escape asks to close it (when `dialogClosable`), and focus returns to where it was when the
 * dialog goes. The dialog is shown by an `@if`, so its lifetime is the directive's.
 */
@Directive({ selector: '[appDialogFocus]' })
export class DialogFocusDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly doc = inject(DOCUMENT);
  /** Whether Escape may leave this dialog. */
  readonly dialogClosable = input(true);
  readonly dialogEscape = output<void>();

  constructor() {
    const before = deepActive(this.doc);
    const onKey = (event: KeyboardEvent) => this.onKey(event);
    this.doc.addEventListener('keydown', onKey, true);
    openDialogs.push(this);
    afterNextRender(() => {
      if (!this.host.contains(this.doc.activeElement)) this.focusFirst();
    });
    inject(DestroyRef).onDestroy(() => {
      this.doc.removeEventListener('keydown', onKey, true);
      openDialogs.splice(openDialogs.indexOf(this), 1);
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    });
  }

  private controls(): HTMLElement[] {
    return [...this.host.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
      // Where layout is known, a control that is not drawn is skipped.
      (el) => (el.checkVisibility?.() ?? true) && !el.closest('[aria-hidden="true"]'),
    );
  }

  private focusFirst(): void {
    // A dialog names the control its user starts with; otherwise its first one.
    const first = this.host.querySelector<HTMLElement>('[data-dialog-focus]') ?? this.controls()[0];
    if (first) focusControl(first);
    else {
      if (!this.host.hasAttribute('tabindex')) this.host.setAttribute('tabindex', '-1');
      this.host.focus();
    }
  }

  private onKey(event: KeyboardEvent): void {
    // A dialog opened over this one (a photo over its listing) takes the keys first.
    if (openDialogs[openDialogs.length - 1] !== this) return;
    if (event.key === 'Escape') {
      if (!this.dialogClosable()) return;
      event.preventDefault();
      event.stopPropagation();
      this.dialogEscape.emit();
      return;
    }
    if (event.key !== 'Tab') return;
    const controls = this.controls();
    if (!controls.length) {
      event.preventDefault();
      this.host.focus();
      return;
    }
    const active = this.doc.activeElement;
    const at = controls.findIndex((c) => c === active || c.contains(active));
    const outside = !active || !this.host.contains(active);
    if (outside || (event.shiftKey && at === 0) || (!event.shiftKey && at === controls.length - 1)) {
      event.preventDefault();
      focusControl(event.shiftKey ? controls[controls.length - 1] : controls[0]);
    }
  }
}
