import { inject, Injectable, signal } from '@angular/core';
import { ToastService, type ToastColor } from '../../shared/ui/toast.service';
import { emptyFigures, OverviewFigures } from './admin-overview';

/**
 * What the console's tabs share: who the administrator is, whether the role check has let the
 * console in, the overview's figures (two of which the tabs keep up) and the console's toast.
 * One instance per console page.
 */
@Injectable()
export class AdminConsole {
  private readonly toasts = inject(ToastService);

  readonly adminUid = signal('');
  readonly adminName = signal('');
  /** True once a profile of role "admin" has passed the check; nothing is read or written before. */
  readonly admitted = signal(false);
  readonly figures = signal<OverviewFigures>(emptyFigures);

  /** A decision on one top-up request lowers the pending count by one, never below 0. */
  decidedRecharge(): void {
    this.figures.update((f) => ({ ...f, pendingRechargesCount: Math.max(0, f.pendingRechargesCount - 1) }));
  }

  /** The console's one way of telling the outcome of an action: at the top, for 3000 ms. */
  showToast(message: string, color: ToastColor = 'success'): void {
    this.toasts.showToast(message, color, 3000, 'top');
  }
}
