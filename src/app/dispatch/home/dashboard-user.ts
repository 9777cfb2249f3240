import { Injectable, signal } from '@angular/core';
import { mayStartDirectInspection, shownName, type UserProfile } from '../../../domain/core/user-profile';
import { pageRole } from '../../../domain/core/user-role';

/** The signed-in user as the dashboard's panels read it, set at each profile emission. */
@Injectable()
export class DashboardUser {
  readonly uid = signal('');
  readonly name = signal('');
  /** The upper-cased role the screens show; a missing one is an owner's. */
  readonly role = signal('');
  readonly photoURL = signal('');
  readonly credits = signal(0);
  readonly address = signal('');
  readonly phone = signal('');
  readonly canStartDirectInspection = signal(false);
  /** The user's inspections, counted once at each profile emission. */
  readonly inspectionCount = signal(0);

  follow(profile: UserProfile): void {
    this.name.set(shownName(profile));
    this.credits.set(typeof profile.credits === 'number' ? profile.credits : 0);
    this.role.set(pageRole(profile.role));
    this.uid.set(profile.uid);
    this.photoURL.set(profile.photoURL || '');
    this.canStartDirectInspection.set(mayStartDirectInspection(profile));
    this.address.set(profile.direccion || '');
    this.phone.set(profile.telefono || '');
  }
}
