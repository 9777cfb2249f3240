import { Directive, effect, inject, input, TemplateRef, ViewContainerRef } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { type Ability, can, type RoleReading } from '../../../../domain/roles';
import { AuthService } from '../../../core/services/auth.service';

/**
 * Shows its template only while the signed-in user's role has the ability, following the live
 * profile: `*appCan="'dispatches'"`. Screens read the role as screens do: `*appCan="'ordersInspections'; reading: 'page'"`.
 */
@Directive({ selector: '[appCan]' })
export class CanDirective {
  readonly appCan = input.required<Ability>();
  readonly appCanReading = input<RoleReading>('stored');

  private readonly profile = toSignal(inject(AuthService).profile$, { initialValue: null });
  private readonly template = inject(TemplateRef<unknown>);
  private readonly container = inject(ViewContainerRef);
  private shown = false;

  constructor() {
    effect(() => {
      const allowed = can(this.profile(), this.appCan(), this.appCanReading());
      if (allowed === this.shown) return;
      this.shown = allowed;
      if (allowed) this.container.createEmbeddedView(this.template);
      else this.container.clear();
    });
  }
}
