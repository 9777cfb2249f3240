/*
 * Holds the account list in two signals: everything loaded, and the part that the pill and search
 * let through. Loading, searching or picking a pill rebuilds the second list from the first.
 * Balance, restriction and direct inspection changes run through one guarded helper, which skips
 * an account that is already being written and, after success, patches the record in both lists.
 * The password reset stands apart, as it changes no record here. Loading and the writes do nothing
 * unless the console admits the user.
 */
import { inject, Injectable, signal } from '@angular/core';
import { LOGGER } from '../../../../platform/logger/logger';
import { AlertPresenter } from '../../../core/services/alert-presenter.service';
import { ProfilesService } from '../../../core/services/profiles.service';
import { UserAdminService } from '../../services/user-admin.service';
import { AdminConsole } from '../admin-console';
import {
  AdminUser,
  alertName,
  balanceOf,
  filterUsers,
  isMechanic,
  isRestricted,
  parseManualCredits,
  UserFilter,
} from './user-admin.logic';

/**
 * The "Usuarios" tab's state: every account as loaded, the pill and search that narrow it, the
 * one open card, and the actions on one account. A card changes only after its write succeeded;
 * while a write for an account runs, its buttons stay disabled.
 */
@Injectable()
export class UserAdmin {
  private readonly profiles = inject(ProfilesService);
  private readonly userAdmin = inject(UserAdminService);
  private readonly alerts = inject(AlertPresenter);
  private readonly logger = inject(LOGGER);
  private readonly console = inject(AdminConsole);

  readonly allUsers = signal<AdminUser[]>([]);
  readonly filteredUsers = signal<AdminUser[]>([]);
  readonly userSearch = signal('');
  readonly userFilter = signal<UserFilter>('all');
  readonly loadingUsers = signal(false);
  readonly expandedUserId = signal<string | null>(null);
  /** Accounts with a write under way. */
  readonly writing = signal<ReadonlySet<string>>(new Set());

  /** Opening the tab reads the list only while it holds no user. */
  openTab(): void {
    if (this.allUsers().length === 0) void this.loadUsers();
  }

  /**
   * Admission is checked before the loading flag goes up, so a refused call leaves no trace in the
   * state. When the read fails, the error is logged and the earlier list stays on screen, since
   * both lists are set after the await. The flag comes down in either case.
   */
  async loadUsers(): Promise<void> {
    if (!this.console.admitted()) return;
    this.loadingUsers.set(true);
    try {
      this.allUsers.set(await this.profiles.getAllUsers());
      this.applyUserFilters();
    } catch (err) {
      this.logger.error('Error loading users:', err);
    } finally {
      this.loadingUsers.set(false);
    }
  }

  setSearch(text: string): void {
    this.userSearch.set(text);
    this.applyUserFilters();
  }

  setFilter(filter: UserFilter): void {
    this.userFilter.set(filter);
    this.applyUserFilters();
  }

  /**
   * The narrowed list is a plain signal filled here, not a computed one, so whatever changes the
   * list, pill or search must call this. That lets a written card be patched where it stands
   * instead of dropping out as soon as it no longer matches the pill.
   */
  applyUserFilters(): void {
    this.filteredUsers.set(filterUsers(this.allUsers(), this.userFilter(), this.userSearch()));
  }

  toggleUserExpand(uid: string): void {
    // One id is held, so opening a second card closes the first: with A open, toggling B gives B,
    // and toggling B again gives null.
    this.expandedUserId.update((open) => (open === uid ? null : uid));
  }

  /** A step of the balance, added on the server to the stored balance; the card shows what is stored. */
  adjustCredits(user: AdminUser, step: number): Promise<void> {
    // The card takes the number the service returns, not its own balance plus the step. If the
    // card shows 5 while 7 is stored, a step of 1 ends with 8 on the card, not 6.
    return this.write(user, async () => {
      let credits: number;
      try {
        credits = await this.userAdmin.adjustCredits(user.uid, step);
      } catch (err) {
        this.logger.error('Error adjusting credits:', err);
        this.console.showToast('Error al actualizar créditos', 'danger');
        return;
      }
      this.changed(user.uid, { credits });
      this.console.showToast(`Créditos actualizados: ${credits}`);
    });
  }

  setCreditsManual(user: AdminUser): Promise<void> {
    // The input starts at the current balance, and its minimum is a hint to the field. What may be
    // saved is decided by parseManualCredits once the button is pressed.
    return this.alerts.present({
      header: 'Establecer créditos',
      message: `Usuario: ${alertName(user)}`,
      inputs: [
        {
          name: 'credits',
          type: 'number',
          placeholder: 'Cantidad de créditos',
          value: String(balanceOf(user)),
          min: '0',
        },
      ],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Guardar', handler: (values) => this.saveCredits(user, values['credits'] ?? '') },
      ],
    });
  }

  toggleRestriction(user: AdminUser): Promise<void> {
    // The direction is fixed when the dialog opens and handed to the handler, so the write matches
    // the question the admin answered even if the record is patched meanwhile. When restoring, the
    // dialog has no reason field, and the handler's fallback supplies an empty reason.
    const restrict = !isRestricted(user);
    const [accion, verbo] = restrict ? ['Restringir', 'restringir'] : ['Restaurar', 'restaurar'];
    return this.alerts.present({
      header: `${accion} cuenta`,
      message: `¿Estás seguro de ${verbo} la cuenta de ${alertName(user)}?`,
      ...(restrict
        ? { inputs: [{ name: 'reason', type: 'text' as const, placeholder: 'Razón de la restricción (opcional)' }] }
        : {}),
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: accion, handler: (values) => this.restrict(user, restrict, values['reason'] ?? '') },
      ],
    });
  }

  toggleDirectInspectionPermission(user: AdminUser): Promise<void> {
    if (!isMechanic(user)) return Promise.resolve();
    // A record without the field counts as not granted, so its first toggle offers to activate.
    const grant = user.canStartDirectInspection !== true;
    const [accion, verbo] = grant ? ['Activar', 'activar'] : ['Desactivar', 'desactivar'];
    return this.alerts.present({
      header: `${accion} inspección directa`,
      message: `¿Deseas ${verbo} la inspección directa para ${alertName(user)}?`,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: accion, handler: () => this.grantDirect(user, grant) },
      ],
    });
  }

  resetPassword(user: AdminUser): Promise<void> {
    const email = user.email ?? '';
    return this.alerts.present({
      header: 'Restablecer contraseña',
      message: `Se enviará un correo de restablecimiento a: ${email}`,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Enviar', handler: () => this.sendReset(email) },
      ],
    });
  }

  private saveCredits(user: AdminUser, entry: string): Promise<void> {
    const credits = parseManualCredits(entry);
    // Compared with null rather than tested for truthiness, because 0 is falsy and would otherwise
    // be turned away as an invalid amount.
    if (credits === null) {
      this.console.showToast('Cantidad inválida', 'warning');
      return Promise.resolve();
    }
    return this.write(user, async () => {
      try {
        // This sends the whole new balance, unlike adjustCredits, which sends a step. The call's
        // result is not used, so the card takes the number that was sent.
        await this.profiles.setUserCredits(user.uid, credits);
      } catch (err) {
        this.logger.error('Error setting credits:', err);
        this.console.showToast('Error al actualizar créditos', 'danger');
        return;
      }
      this.changed(user.uid, { credits });
      this.console.showToast(`Créditos establecidos: ${credits}`);
    });
  }

  private restrict(user: AdminUser, restrict: boolean, reason: string): Promise<void> {
    return this.write(user, async () => {
      try {
        await this.profiles.restrictUser(user.uid, restrict, this.console.adminUid(), reason);
      } catch (err) {
        this.logger.error('Error updating restriction:', err);
        this.console.showToast('Error al actualizar cuenta', 'danger');
        return;
      }
      // The reason goes to the service alone; the record in the lists gets just the new flag.
      this.changed(user.uid, { isRestricted: restrict });
      if (restrict) this.console.showToast('Cuenta restringida', 'warning');
      else this.console.showToast('Cuenta restaurada', 'success');
    });
  }

  private grantDirect(user: AdminUser, grant: boolean): Promise<void> {
    return this.write(user, async () => {
      try {
        await this.profiles.updateUserProfile(user.uid, { canStartDirectInspection: grant });
      } catch (err) {
        this.logger.error('Error updating direct inspection permission:', err);
        this.console.showToast('Error al actualizar permiso de inspección directa', 'danger');
        return;
      }
      this.changed(user.uid, { canStartDirectInspection: grant });
      if (grant) this.console.showToast('Inspección directa activada para el mecánico', 'success');
      else this.console.showToast('Inspección directa desactivada para el mecánico', 'warning');
    });
  }

  private async sendReset(email: string): Promise<void> {
    // Admission is checked here because the reset does not pass through write. For the same reason
    // it marks no account as busy.
    if (!this.console.admitted()) return;
    try {
      await this.userAdmin.sendPasswordResetEmail(email);
    } catch (err) {
      this.logger.error('Error sending password reset:', err);
      this.console.showToast('Error al enviar correo de restablecimiento', 'danger');
      return;
    }
    this.console.showToast(`Correo enviado a ${email}`);
  }

  /** Runs one write for the account with its buttons disabled; a second one meanwhile is ignored. */
  private async write(user: AdminUser, run: () => Promise<void>): Promise<void> {
    // Nothing is awaited between this check and the mark below, so two quick clicks on one account
    // cannot both get through. Different accounts may be written side by side.
    if (!this.console.admitted() || this.writing().has(user.uid)) return;
    // A new Set is needed: a signal compares by reference, so adding to the old one would not
    // update the buttons.
    this.writing.update((s) => new Set(s).add(user.uid));
    try {
      await run();
    } finally {
      // Starts from the set as it is now, not as it was when the write began. If A and B are
      // running and A ends first, B stays marked.
      this.writing.update((s) => {
        const next = new Set(s);
        next.delete(user.uid);
        return next;
      });
    }
  }

  /** The card's record takes the written values; the list is not filtered again. */
  private changed(uid: string, fields: Partial<AdminUser>): void {
    // Replaces the matching record with a copy and keeps the others as they are. Both lists need
    // the patch, since the narrowed one would otherwise show old values until the next filtering,
    // and the full one would bring them back then.
    const patch = (list: AdminUser[]) => list.map((u) => (u.uid === uid ? { ...u, ...fields } : u));
    this.allUsers.update(patch);
    this.filteredUsers.update(patch);
  }
}
