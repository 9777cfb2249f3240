import { Injectable, signal } from '@angular/core';
import type { UserProfile } from '../../../domain/core/user-profile';
import { headerValuesOf } from '../../core/components/app-header-bar/header-values';
import { canViewReport, shouldShowUnlock, type HistoryInspectionItem } from './vehicle-history.logic';

/**
 * Who is looking: the header's values, the balance an unlock spends and the viewing right, from
 * the latest profile. Before any profile the balance is 0 and every card offers the unlock.
 */
@Injectable()
export class HistoryViewer {
  readonly creditsCount = signal(0);
  readonly userName = signal('');
  readonly userPhoto = signal('');
  /** Upper-cased; empty before the first profile. */
  readonly userRole = signal('');
  readonly userUid = signal('');

  /** A missing profile changes nothing. */
  showProfile(profile: UserProfile | null): void {
    if (!profile) return;
    const header = headerValuesOf(profile);
    this.creditsCount.set(header.creditsCount);
    this.userName.set(header.userName);
    this.userPhoto.set(header.userPhoto);
    this.userRole.set(header.userRole);
    this.userUid.set(profile.uid ?? '');
  }

  canViewReport(item: HistoryInspectionItem): boolean {
    return canViewReport(this.userRole(), this.userUid(), item);
  }

  shouldShowUnlock(item: HistoryInspectionItem): boolean {
    return shouldShowUnlock(this.userRole(), this.userUid(), item);
  }
}
