/*
 * Renders the update banner on a fake update service and drives it through that service's signals
 * alone. `render` returns the state, the host element and a lookup for the bar; a case sets
 * signals, waits until the fixture is stable and reads the DOM.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createOtaUpdateServiceFake, provideOtaUpdateServiceFake } from '../services/ota-update.service.fake';
import { UpdateBannerComponent } from './update-banner.component';

describe('UpdateBannerComponent', () => {
  async function render() {
    const state = createOtaUpdateServiceFake();
    TestBed.configureTestingModule({
      imports: [UpdateBannerComponent],
      providers: [provideZonelessChangeDetection(), provideOtaUpdateServiceFake(state)],
    });
    const fixture = TestBed.createComponent(UpdateBannerComponent);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Queried anew on each call, because the template's two branches create separate bar elements
    // and a kept reference would go stale.
    const bar = () => el.querySelector('ion-progress-bar') as (HTMLElement & { value?: number }) | null;
    return { state, fixture, el, bar };
  }

  it('shows nothing while the banner is hidden', async () => {
    // Sets no signal: the fake starts with the banner hidden.
    const { el } = await render();
    expect(el.querySelector('.ota-banner')).toBeNull();
  });

  it('follows the state: a running bar, then a value, then hidden again', async () => {
    const { state, fixture, el, bar } = await render();
    state.otaStatusText.set('Buscando actualizaciones...');
    state.otaProgressIndeterminate.set(true);
    state.otaProgressVisible.set(true);
    await fixture.whenStable();
    expect(el.querySelector('.ota-banner-text')?.textContent).toBe('Buscando actualizaciones...');
    expect(bar()?.getAttribute('type')).toBe('indeterminate');

    state.otaStatusText.set('Descargando actualizacion... 42%');
    state.otaProgressIndeterminate.set(false);
    // The bar takes a fraction, so 0.42 matches the 42% in the text. The two are set separately,
    // and neither is derived from the other.
    state.otaProgressValue.set(0.42);
    await fixture.whenStable();
    expect(el.querySelector('.ota-banner-text')?.textContent).toBe('Descargando actualizacion... 42%');
    expect(bar()?.getAttribute('type')).toBe('determinate');
    // Read as a property, since the template binds `[value]` and writes no attribute.
    expect(bar()?.value).toBe(0.42);

    state.otaProgressVisible.set(false);
    await fixture.whenStable();
    expect(el.querySelector('.ota-banner')).toBeNull();
  });
});
