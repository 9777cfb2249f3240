/*
 * Checks the password field from a host page that keeps the entry in a signal: how the eye
 * switches the input's type and label, and what the page receives as the user types. Ionic's input
 * is driven by hand-made `ionInput` events, and its type and value are read from the element's
 * properties.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PasswordField } from './password-field.component';

@Component({
  imports: [PasswordField],
  template: `<app-password-field
    autocomplete="new-password"
    label="Contraseña"
    [value]="typed()"
    (valueChange)="typed.set($event)"
  />`,
})
class Host {
  readonly typed = signal('abc');
}

describe('PasswordField', () => {
  it('hides what was typed until the eye is tapped, and hands every entry to its page', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    const input = () => el.querySelector('ion-input') as unknown as HTMLElement & { type: string; value: string };
    const eye = () => el.querySelector('ion-button.eye') as HTMLElement;
    expect(input().getAttribute('autocomplete')).toBe('new-password');
    expect(input().type).toBe('password');
    expect(input().value).toBe('abc');
    expect(eye().getAttribute('aria-label')).toBe('Mostrar contraseña');

    eye().click();
    await fixture.whenStable();
    expect(input().type).toBe('text');
    expect(eye().getAttribute('aria-label')).toBe('Ocultar contraseña');

    // The value in the event can be null. The page must get a string, so the second event leaves
    // '' in place of 'secreto'.
    input().dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'secreto' } }));
    input().dispatchEvent(new CustomEvent('ionInput', { detail: { value: null } }));
    expect(fixture.componentInstance.typed()).toBe('');
  });
});
