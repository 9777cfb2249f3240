/*
 * Checks which parts of a template CanDirective renders as the signed-in profile changes. The host
 * asks for one console ability and for the same ordering ability twice, with and without the
 * 'page' reading, so the two readings can be compared. The test pushes profiles through a fake
 * auth service on a single fixture.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { UserProfile } from '../../../../domain/core/user-profile';
import { createAuthServiceFake, provideAuthServiceFake } from '../../../core/services/auth.service.fake';
import { CanDirective } from './can.directive';

@Component({
  imports: [CanDirective],
  template: `
    <p class="console" *appCan="'opensConsole'">consola</p>
    <p class="order" *appCan="'ordersInspections'; reading: 'page'">solicitar</p>
    <p class="order-stored" *appCan="'ordersInspections'">solicitar</p>
  `,
})
class Host {}

describe('CanDirective', () => {
  it('shows each part to the roles the table lets see it, as the profile changes', async () => {
    const auth = createAuthServiceFake(null);
    TestBed.configureTestingModule({ providers: [provideAuthServiceFake(auth)] });
    const fixture = TestBed.createComponent(Host);
    // Waits for rendering to settle, then returns the classes present in this fixed order, so the
    // expected arrays must list them in the same order.
    const shown = async () => {
      await fixture.whenStable();
      const el: HTMLElement = fixture.nativeElement;
      return ['console', 'order', 'order-stored'].filter((c) => el.querySelector(`.${c}`));
    };
    // No profile yet: a screen counts it as an owner's, a stored reading as no role.
    expect(await shown()).toEqual(['order']);
    auth.profile.next({ uid: 'a', role: 'admin' } as UserProfile);
    expect(await shown()).toEqual(['console']);
    auth.profile.next({ uid: 'c', role: 'cliente' } as UserProfile);
    expect(await shown()).toEqual(['order', 'order-stored']);
    // Role matching is case-sensitive: 'CLIENTE' gives the same result as no profile, not that of
    // 'cliente'. The cast through unknown lets the test pass a value outside the declared roles.
    auth.profile.next({ uid: 'x', role: 'CLIENTE' } as unknown as UserProfile);
    expect(await shown()).toEqual(['order']);
  });
});
