import type { Unsubscribe } from '../../../platform/backend/values';
import type { UserProfile } from '../../../domain/core/user-profile';
import type { ProfilesService } from './profiles.service';
import { createServiceFake, FakeWatchers, ServiceFake } from './testing/service-fake';

/**
 * A scriptable ProfilesService: `profiles` answers the reads, and `watchUserProfile` hands the
 * watcher to `emit`, so a test plays the profile as the store would deliver it.
 */
export type ProfilesServiceFake = ServiceFake<ProfilesService> & {
  emit(uid: string, profile: UserProfile | null): void;
};

export function createProfilesServiceFake(): ProfilesServiceFake {
  const watchers = new FakeWatchers<UserProfile | null>();
  const fake = createServiceFake<ProfilesService>(
    {
      createUserProfile: undefined,
      getUserProfile: null,
      watchUserProfile: () => undefined,
      deleteUserProfile: undefined,
      updateUserProfile: undefined,
      saveLastLocation: undefined,
      saveFcmToken: undefined,
      deleteFcmToken: undefined,
      replacePlainPin: undefined,
      spendCredits: undefined,
      setUserCredits: undefined,
      restrictUser: undefined,
      getAllUsers: [],
      getUsersByRole: [],
    },
    ['watchUserProfile'],
  );
  // Taken before the member is replaced, so the generated fake still receives the arguments of
  // each watch call. onError goes there alone; emit delivers values, not errors.
  const recordWatch = fake.watchUserProfile;
  fake.watchUserProfile = (uid, onNext, onError): Unsubscribe => {
    recordWatch(uid, onNext, onError);
    return watchers.add(uid, onNext);
  };
  return Object.assign(fake, { emit: (uid: string, profile: UserProfile | null) => watchers.emit(uid, profile) });
}
