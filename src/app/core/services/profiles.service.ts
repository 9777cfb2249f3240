import { Injectable, inject } from '@angular/core';
import type { GetOptions } from '../../../platform/backend/document-store';
import { DOCUMENT_STORE } from '../../../platform/backend/tokens';
import {
  BackendError,
  DocumentData,
  Timestamp,
  Unsubscribe,
  deleteField,
  errorCode,
  increment,
  serverTimestamp,
} from '../../../platform/backend/values';
import { CLOCK } from '../../../platform/device/clock/clock';
import { LOGGER } from '../../../platform/logger/logger';
import {
  defaultRestrictionReason,
  LastLocation,
  NewUserProfile,
  PinField,
  UserProfile,
  UserProfilePatch,
  userPath,
  usersCollection,
  userVehiclesPath,
} from '../../../domain/core/user-profile';
import type { UserRole } from '../../../domain/core/user-role';
import { adminList, byField, deleteAllOf, profileOf } from './records';

/**
 * Reads and writes of `users/{uid}` profiles and their credits. Keeps no state; failures pass to the
 * caller unless a member says otherwise. Credits never go up from here: spending is one atomic
 * decrement, an absolute balance is for administrators, and an approval runs on the server.
 */
@Injectable({ providedIn: 'root' })
export class ProfilesService {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly clock = inject(CLOCK);
  private readonly logger = inject(LOGGER);

  /** Replaces `users/{uid}`; one retry with the device's time when the server-time write fails. */
  async createUserProfile(profile: NewUserProfile): Promise<void> {
    const { uid } = profile;
    const path = userPath(uid);
    this.logger.info('Creating profile', { uid, role: profile.role });
    try {
      await this.store.set(path, { ...profile, createdAt: serverTimestamp() });
      this.logger.info('Profile created with server time');
      return;
    } catch (err) {
      this.logger.error('Profile write with server time failed:', errorCode(err), messageOf(err));
      this.logger.warn("Retrying with the device's time");
    }
    try {
      await this.store.set(path, { ...profile, createdAt: new Date(this.clock.now()) });
      this.logger.info("Profile created with the device's time");
    } catch (err) {
      this.logger.error('Profile retry failed too:', errorCode(err), messageOf(err));
      throw err;
    }
  }

  /** The profile's fields without an id, or null; `options` may ask the server only. */
  async getUserProfile(uid: string, options?: GetOptions): Promise<Omit<UserProfile, 'uid'> | null> {
    const snap = await this.store.get(userPath(uid), options);
    return snap.exists ? (snap.data() as Omit<UserProfile, 'uid'>) : null;
  }

  /** Follows one profile: null while it does not exist; an error ends the watch. */
  watchUserProfile(
    uid: string,
    onNext: (profile: UserProfile | null) => void,
    onError?: (err: Error) => void,
  ): Unsubscribe {
    return this.store.watchDocument(
      userPath(uid),
      (snap) => onNext(snap.exists ? sessionProfile(uid, snap.data() ?? {}) : null),
      onError,
    );
  }

  /** Deletes the user's `vehicles`, then the profile itself. */
  async deleteUserProfile(uid: string): Promise<void> {
    await deleteAllOf(this.store, { collection: userVehiclesPath(uid) });
    await this.store.delete(userPath(uid));
  }

  /**
   * Partial update of an existing profile. Never carries `credits`: spending goes through
   * `spendCredits`, an absolute balance through `setUserCredits`.
   */
  async updateUserProfile(uid: string, data: UserProfilePatch): Promise<void> {
    if (Object.keys(data).some((k) => k === 'credits' || k.startsWith('credits.'))) {
      throw new BackendError('invalid-argument', 'Credits are changed with spendCredits or setUserCredits');
    }
    await this.store.update(userPath(uid), data);
  }

  /** The device's last position, stamped with device time. */
  async saveLastLocation(uid: string, location: Pick<LastLocation, 'lat' | 'lng'>): Promise<void> {
    const lastLocation: LastLocation = {
      lat: location.lat,
      lng: location.lng,
      updatedAt: Timestamp.fromMillis(this.clock.now()),
    };
    await this.updateUserProfile(uid, { lastLocation });
  }

  /** The device's push token, stamped with device time. */
  async saveFcmToken(uid: string, token: string): Promise<void> {
    await this.updateUserProfile(uid, { fcmToken: token, fcmTokenUpdatedAt: Timestamp.fromMillis(this.clock.now()) });
  }

  async deleteFcmToken(uid: string): Promise<void> {
    await this.store.update(userPath(uid), { fcmToken: deleteField() });
  }

  /**
   * A PIN still stored in plain form is replaced by its hash, only while the plain value is still
   * the one stored, so a PIN changed meanwhile is not overwritten.
   */
  async replacePlainPin(uid: string, field: PinField, hash: string, plain: string): Promise<void> {
    await this.store.update(userPath(uid), { [field]: hash }, { field, equals: plain });
  }

  /**
   * Lowers the balance by `amount` with one atomic decrement, so a top-up approved at the same
   * moment is not lost; the server refuses a spend that would leave the balance below 0.
   */
  async spendCredits(uid: string, amount: number): Promise<void> {
    if (!Number.isInteger(amount) || amount <= 0) {
      throw new BackendError('invalid-argument', 'A spend is a whole number of credits above 0');
    }
    await this.store.update(userPath(uid), { credits: increment(-amount) });
  }

  /** Administrators: stores the larger of `credits` and 0. */
  async setUserCredits(uid: string, credits: number): Promise<void> {
    if (typeof credits !== 'number' || !Number.isFinite(credits)) {
      throw new BackendError('invalid-argument', 'Credits must be a number');
    }
    await this.store.update(userPath(uid), { credits: Math.max(credits, 0) });
  }

  async restrictUser(uid: string, restrict: boolean, adminUid: string, reason?: string | null): Promise<void> {
    const data: DocumentData = restrict
      ? {
          isRestricted: true,
          restrictedBy: adminUid,
          restrictionReason: reason || defaultRestrictionReason,
          restrictedAt: serverTimestamp(),
        }
      : { isRestricted: false, restrictedBy: null, restrictionReason: null, restrictedAt: null };
    await this.store.update(userPath(uid), data);
  }

  /** Every user, newest first. */
  getAllUsers(): Promise<UserProfile[]> {
    return adminList(
      this.store,
      this.logger,
      'getAllUsers',
      { collection: usersCollection },
      profileOf<UserProfile>,
      true,
    );
  }

  async getUsersByRole(role: UserRole): Promise<UserProfile[]> {
    const snap = await this.store.query(byField(usersCollection, 'role', role));
    return snap.docs.map(profileOf<UserProfile>);
  }
}

/** The signed-in user's profile from its stored fields: a stored non-empty `uid` wins over the document id. */
export function sessionProfile(uid: string, data: DocumentData): UserProfile {
  const stored = data['uid'];
  return { ...data, uid: typeof stored === 'string' && stored ? stored : uid } as UserProfile;
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
