/*
 * Mounts `ListSection` in a small host page and checks which of its states is in the DOM as the
 * host's signals change. The host owns the data and the open flag; the section reads inputs and
 * emits, so a click travels out through an output, changes the host and may come back as an input.
 * Both tests wait for the fixture to be stable before they read what was rendered.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ListSection } from './list-section.component';

@Component({
  imports: [ListSection],
  template: `
    <app-list-section
      icon="people"
      heading="Clientes (2)"
      refreshLabel="Actualizar"
      addLabel="Agregar"
      cancelLabel="Cancelar"
      [formOpen]="open()"
      (toggleForm)="open.set(!open())"
      (refresh)="refreshed = refreshed + 1"
      [loading]="loading()"
      [error]="error()"
      [empty]="items().length === 0"
      emptyIcon="people"
      emptyTitle="Sin clientes"
      emptyLine="Agrega el primero"
    >
      <input listTop class="search" />
      <ul class="items">
        @for (i of items(); track i) {
          <li>{{ i }}</li>
        }
      </ul>
    </app-list-section>
  `,
})
class Host {
  /**
   * Loading starts true with no items, so the first reading has both `loading` and `empty` set.
   */
  readonly loading = signal(true);
  readonly error = signal('');
  readonly items = signal<string[]>([]);
  readonly open = signal(false);
  refreshed = 0;
}

describe('ListSection', () => {
  it('shows one state at a time under its heading, and keeps the top content in every state', async () => {
    const fixture = TestBed.createComponent(Host);
    const host = fixture.componentInstance;
    const el: HTMLElement = fixture.nativeElement;
    // Waits for rendering first, so a call sees the signals set just before it. The host's list
    // counts as shown only when the section projects it into the page.
    const state = async () => {
      await fixture.whenStable();
      return {
        loading: !!el.querySelector('.loading ion-spinner'),
        error: el.querySelector('.list-error')?.textContent?.trim() ?? null,
        empty: el.querySelector('.empty-title')?.textContent?.trim() ?? null,
        items: [...el.querySelectorAll('.items li')].map((li) => li.textContent?.trim()),
        top: !!el.querySelector('.search'),
      };
    };
    expect(await state()).toEqual({ loading: true, error: null, empty: null, items: [], top: true });
    host.loading.set(false);
    expect(await state()).toEqual({ loading: false, error: null, empty: 'Sin clientes', items: [], top: true });
    host.items.set(['Ana', 'Luis']);
    expect(await state()).toEqual({ loading: false, error: null, empty: null, items: ['Ana', 'Luis'], top: true });
    // The two items are still there: the error takes precedence over them.
    host.error.set('No se pudo cargar');
    expect(await state()).toEqual({ loading: false, error: 'No se pudo cargar', empty: null, items: [], top: true });
  });

  it('refreshes and opens its add form from the heading', async () => {
    const fixture = TestBed.createComponent(Host);
    const host = fixture.componentInstance;
    const el: HTMLElement = fixture.nativeElement;
    await fixture.whenStable();
    const buttons = () => [...el.querySelectorAll('.section-head .head-button')] as HTMLButtonElement[];
    // Refresh is disabled during loading, and a disabled button ignores `click()`, hence the
    // change to `loading` before the click.
    expect(buttons()[0].disabled).toBe(true);
    host.loading.set(false);
    await fixture.whenStable();
    buttons()[0].click();
    expect(host.refreshed).toBe(1);
    expect(buttons()[1].textContent?.trim()).toBe('Agregar');
    // The label changes only after the host flips `open` and the new `formOpen` is rendered, so
    // this click needs a wait.
    buttons()[1].click();
    await fixture.whenStable();
    expect(buttons()[1].textContent?.trim()).toBe('Cancelar');
  });
});
