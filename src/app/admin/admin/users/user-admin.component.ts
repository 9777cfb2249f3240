/*
 * Connects the user list's template to the shared `UserAdmin` and `LocationMap` state and to the
 * pure display helpers. It holds no state of its own: search text goes straight to `UserAdmin`,
 * and the helpers work out labels, tags and details from the user they are given.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  briefcase,
  card,
  chevronDown,
  chevronForward,
  construct,
  keyOutline,
  lockClosed,
  lockOpen,
  map,
  pencil,
  people,
  personOutline,
  refreshOutline,
  search,
  shieldCheckmark,
} from 'ionicons/icons';
import { creditSteps } from '../../../../domain/admin/credit-adjustment';
import { LocationMap } from '../location-map/location-map';
import {
  balanceOf,
  cardName,
  detailItems,
  hasDirect,
  isMechanic,
  isRestricted,
  roleLookOf,
  roleTag,
  showsDetails,
  showsUnavailable,
  userFilterPills,
} from './user-admin.logic';
import { UserAdmin } from './user-admin';

/** The "Usuarios" tab: every account, narrowed by role and text, one card open with its actions. */
@Component({
  selector: 'app-user-admin',
  imports: [IonIcon, IonSpinner],
  templateUrl: './user-admin.component.html',
  styleUrl: './user-admin.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserAdminComponent {
  protected readonly users = inject(UserAdmin);
  protected readonly location = inject(LocationMap);
  /**
   * A template can reach only members of its class, so the imported constants and functions are
   * held as fields from here on.
   */
  protected readonly pills = userFilterPills;
  protected readonly steps = creditSteps;
  protected readonly look = roleLookOf;
  protected readonly roleTag = roleTag;
  protected readonly cardName = cardName;
  protected readonly balanceOf = balanceOf;
  protected readonly hasDirect = hasDirect;
  protected readonly isMechanic = isMechanic;
  protected readonly isRestricted = isRestricted;
  protected readonly showsUnavailable = showsUnavailable;
  protected readonly showsDetails = showsDetails;
  protected readonly detailItems = detailItems;

  constructor() {
    // `roleLookOf` returns icon names as text, such as "shield-checkmark", so the matching icons
    // must be registered here before a card can draw them.
    addIcons({
      briefcase,
      card,
      chevronDown,
      chevronForward,
      construct,
      keyOutline,
      lockClosed,
      lockOpen,
      map,
      pencil,
      people,
      personOutline,
      refreshOutline,
      search,
      shieldCheckmark,
    });
  }

  /**
   * Only a positive step needs its sign added: 5 gives "+5", while -1 already turns into "-1".
   */
  protected stepLabel(step: number): string {
    return step > 0 ? `+${step}` : String(step);
  }

  /**
   * The cast holds only while the template binds this to the input element itself. The text is
   * passed on untrimmed, and `filterUsers` decides what blanks mean.
   */
  protected searchInput(event: Event): void {
    this.users.setSearch((event.target as HTMLInputElement).value);
  }
}
