/*
 * Exercises the focus handling of dialogs with real elements and keyboard events. A host offers an
 * opener, a control behind the dialog, and two dialogs that can be open at once. The tests move
 * focus, send keys to whatever holds it, and check where focus ends up, which dialog got Escape,
 * and whether the key's default action was cancelled.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DialogFocusDirective } from './dialog-focus.directive';

/**
 * The second dialog is a sibling of the first, not nested in it, so each has its own directive and
 * the two must agree on who handles a key. A null `data-dialog-focus` removes the attribute,
 * leaving the dialog without a named starting control.
 */
@Component({
  imports: [DialogFocusDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" class="opener" (click)="open.set(true)">Abrir</button>
    <button type="button" class="behind">Detrás</button>
    @if (open()) {
      <div
        role="dialog"
        appDialogFocus
        [dialogClosable]="closable()"
        (dialogEscape)="escapes = escapes + 1; open.set(false)"
      >
        <button type="button" class="first">Primero</button>
        <input class="middle" [attr.data-dialog-focus]="startAtField() ? '' : null" />
        <button type="button" class="zoom" (click)="inner.set(true)">Ampliar</button>
        <button type="button" class="last">Último</button>
      </div>
    }
    @if (inner()) {
      <div
        role="dialog"
        class="inner"
        appDialogFocus
        (dialogEscape)="innerEscapes = innerEscapes + 1; inner.set(false)"
      >
        <button type="button" class="inner-close">Cerrar</button>
      </div>
    }
  `,
})
class Host {
  readonly open = signal(false);
  readonly closable = signal(true);
  readonly startAtField = signal(false);
  readonly inner = signal(false);
  escapes = 0;
  innerEscapes = 0;
}

describe('DialogFocusDirective', () => {
  // Returns with the first dialog already open and focus moved by the directive, so a test needing
  // other settings at opening time cannot use it.
  async function setUp() {
    const fixture = TestBed.createComponent(Host);
    // Elements can take focus only while attached to the document.
    document.body.appendChild(fixture.nativeElement);
    await fixture.whenStable();
    const $ = (sel: string) => fixture.nativeElement.querySelector(sel) as HTMLElement;
    // Sends a cancelable key event from the focused element and tells whether it was cancelled. A
    // scripted Tab never moves focus by itself, so false means the key was left to the browser,
    // and any focus change comes from the directive.
    const key = (key: string, shiftKey = false) => {
      const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
      (document.activeElement ?? document.body).dispatchEvent(event);
      return event.defaultPrevented;
    };
    const opener = $('.opener');
    // A scripted `click()` does not focus its target. Focusing first gives the directive a control
    // to return to on closing.
    opener.focus();
    opener.click();
    await fixture.whenStable();
    return { fixture, $, key, host: fixture.componentInstance };
  }

  // Empties the body, so that no element or focus is carried into the next test.
  afterEach(() => document.body.replaceChildren());

  it('moves focus in, keeps Tab inside in both directions, and gives it back on Escape', async () => {
    const { fixture, $, key, host } = await setUp();
    expect(document.activeElement).toBe($('.first'));
    // From the last control Tab wraps to the first; Shift+Tab from the first to the last.
    $('.last').focus();
    expect(key('Tab')).toBe(true);
    expect(document.activeElement).toBe($('.first'));
    expect(key('Tab', true)).toBe(true);
    expect(document.activeElement).toBe($('.last'));
    // Inside, Tab is the browser's own.
    $('.middle').focus();
    expect(key('Tab')).toBe(false);
    // Focus that wandered behind the dialog is brought back.
    $('.behind').focus();
    expect(key('Tab')).toBe(true);
    expect(document.activeElement).toBe($('.first'));

    expect(key('Escape')).toBe(true);
    await fixture.whenStable();
    expect(host.escapes).toBe(1);
    expect($('[role="dialog"]')).toBeNull();
    expect(document.activeElement).toBe($('.opener'));
    // Closed, the page's keys are its own again.
    expect(key('Escape')).toBe(false);
  });

  it('starts at the control the dialog names', async () => {
    const fixture = TestBed.createComponent(Host);
    document.body.appendChild(fixture.nativeElement);
    // Set before opening, since the starting control is chosen when the dialog appears.
    fixture.componentInstance.startAtField.set(true);
    fixture.componentInstance.open.set(true);
    await fixture.whenStable();
    expect(document.activeElement).toBe(fixture.nativeElement.querySelector('.middle'));
  });

  it('ignores Escape on a dialog that may not be left that way', async () => {
    const { fixture, $, key, host } = await setUp();
    host.closable.set(false);
    await fixture.whenStable();
    // False shows that the key is not swallowed either: its default action is left alone while the
    // dialog stays open.
    expect(key('Escape')).toBe(false);
    expect(host.escapes).toBe(0);
    expect($('[role="dialog"]')).not.toBeNull();
  });

  it('gives the keys to the dialog opened last, one Escape closing one dialog', async () => {
    const { fixture, $, key, host } = await setUp();
    // Makes the button inside the lower dialog the place focus must return to when the upper one
    // closes.
    $('.zoom').focus();
    $('.zoom').click();
    await fixture.whenStable();
    expect(document.activeElement).toBe($('.inner-close'));
    // Tab stays in the upper dialog rather than being pulled back into the lower one.
    expect(key('Tab')).toBe(true);
    // The upper dialog has a single button, so wrapping from last to first lands on the same
    // control.
    expect(document.activeElement).toBe($('.inner-close'));

    expect(key('Escape')).toBe(true);
    await fixture.whenStable();
    // The counts are inner first: one Escape reached the upper dialog and none the lower.
    expect([host.innerEscapes, host.escapes]).toEqual([1, 0]);
    expect($('.inner')).toBeNull();
    expect($('[role="dialog"]')).not.toBeNull();
    expect(document.activeElement).toBe($('.zoom'));

    // With the upper dialog gone, the lower one handles keys again, and this second Escape brings
    // the counts to 1 and 1.
    expect(key('Escape')).toBe(true);
    await fixture.whenStable();
    expect([host.innerEscapes, host.escapes]).toEqual([1, 1]);
  });
});
