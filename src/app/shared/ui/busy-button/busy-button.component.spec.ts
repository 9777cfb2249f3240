/*
 * Checks both save buttons inside real forms, through a host whose signals drive their busy and
 * disabled inputs. One test walks through idle, busy and blocked in turn, and its counters carry
 * over from step to step.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BusyButton, BusyPair } from './busy-button.component';

@Component({
  imports: [BusyButton, BusyPair],
  template: `
    <form class="one" (submit)="$event.preventDefault(); saved = saved + 1">
      <app-busy-button label="Guardar" [busy]="busy()" />
    </form>
    <form class="two" (submit)="$event.preventDefault(); saved = saved + 1">
      <app-busy-pair
        label="Crear"
        busyLabel="Creando..."
        cancelLabel="Cancelar"
        [busy]="busy()"
        [disabled]="blocked()"
        (cancelled)="cancelled = cancelled + 1"
      />
    </form>
  `,
})
class Host {
  /**
   * Bound to both components, whereas blocked reaches only the pair.
   */
  readonly busy = signal(false);
  readonly blocked = signal(false);
  /**
   * One counter for both forms, so one click on each button must bring it to 2. The submit
   * handlers prevent the default action, which would otherwise navigate away from the test page.
   */
  saved = 0;
  cancelled = 0;
}

describe('BusyButton and BusyPair', () => {
  it('save their form, then wait while busy or blocked; cancel always answers', async () => {
    const fixture = TestBed.createComponent(Host);
    const host = fixture.componentInstance;
    const el: HTMLElement = fixture.nativeElement;
    const save = (form: string) => el.querySelector(`.${form} .primary-button`) as HTMLButtonElement;
    await fixture.whenStable();

    save('one').click();
    save('two').click();
    expect(host.saved).toBe(2);
    expect(save('two').textContent?.trim()).toBe('Crear');

    host.busy.set(true);
    await fixture.whenStable();
    expect([save('one').disabled, save('two').disabled]).toEqual([true, true]);
    // This button was given no busyLabel, so it keeps its label while disabled.
    expect(save('one').textContent?.trim()).toBe('Guardar');
    expect(save('two').textContent?.trim()).toBe('Creando...');
    expect(save('two').getAttribute('aria-busy')).toBe('true');

    host.busy.set(false);
    host.blocked.set(true);
    await fixture.whenStable();
    expect([save('one').disabled, save('two').disabled]).toEqual([false, true]);
    (el.querySelector('.two .ghost-button') as HTMLButtonElement).click();
    expect(host.cancelled).toBe(1);
    // Still 2: cancel has type "button", so clicking it inside the form submits nothing, even with
    // the save button beside it blocked.
    expect(host.saved).toBe(2);
  });
});
