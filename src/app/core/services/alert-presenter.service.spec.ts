/*
 * Runs AlertPresenter with Ionic's real alert element in the test document instead of a fake. Each
 * test sets up its providers, awaits present, which resolves once the alert is on screen, and then
 * looks the element up in the document.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { AlertPresenter } from './alert-presenter.service';

describe('AlertPresenter', () => {
  // The alerts sit in the document itself and would outlast their test; the next
  // querySelector('ion-alert') could then find the old one.
  afterEach(() => document.querySelectorAll('ion-alert').forEach((a) => a.remove()));

  it('shows change notes as text with their line breaks, never as markup', async () => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'ios' })],
    });
    const alerts = TestBed.inject(AlertPresenter);
    await alerts.present({
      header: 'Actualización disponible',
      message: 'Versión 2.1.0 descargada.\n\n<img src=x onerror=alert(1)><b>Nuevo</b>',
      backdropDismiss: false,
      buttons: [{ text: 'Después', role: 'cancel' }],
    });
    const alert = document.querySelector('ion-alert') as HTMLElement & { backdropDismiss?: boolean };
    expect(alert).not.toBeNull();
    // textContent holds the line breaks whether or not they are displayed, so the class that keeps
    // them visible is checked separately.
    expect(alert.classList).toContain('alert-text-lines');
    expect(alert.backdropDismiss).toBe(false);
    const message = alert.querySelector('.alert-message');
    expect(message?.textContent).toBe('Versión 2.1.0 descargada.\n\n<img src=x onerror=alert(1)><b>Nuevo</b>');
    expect(message?.querySelector('img, b')).toBeNull();
  });

  it('shows a date input with its preset and earliest day, and hands its value to the button', async () => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'ios' })],
    });
    const handler = vi.fn();
    await TestBed.inject(AlertPresenter).present({
      header: 'Fecha de Entrega',
      message: 'Define la fecha',
      inputs: [{ name: 'deliveryDate', type: 'date', value: '2027-01-23', min: '2027-01-20' }],
      buttons: [
        { text: 'Omitir', role: 'cancel' },
        { text: 'Guardar', handler },
      ],
    });
    const input = document.querySelector('ion-alert input') as HTMLInputElement;
    expect([input.type, input.value, input.min]).toEqual(['date', '2027-01-23', '2027-01-20']);
    input.value = '2027-03-15';
    // Ionic takes a field's value from its input event; setting the property alone would leave the
    // preset date in the result.
    input.dispatchEvent(new Event('input'));
    [...document.querySelectorAll<HTMLButtonElement>('ion-alert button')]
      .find((b) => b.textContent?.includes('Guardar'))!
      .click();
    // Polled, because the handler need not have run by the time click returns. The object is keyed
    // by the input's name.
    await vi.waitFor(() => expect(handler).toHaveBeenCalledWith({ deliveryDate: '2027-03-15' }));
  });
});
