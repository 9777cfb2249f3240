/*
 * Turns live store queries, device push events and taps into local notices, read marks and
 * navigation. Snapshots from three watches go through the functions of `notice-rules`, which
 * decide whether to raise something and whether to mark it read; this class carries the decision
 * out. Taps on local and push notices meet in `handleNotificationAction`, which asks the same
 * rules for a route. Starting a listener takes the profile as it is at that moment, so a change of
 * user needs a new start, while the clock and the open conversation are read at each delivery.
 */
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { BehaviorSubject, Observable } from 'rxjs';
import { can } from '../../../domain/roles';
import { DocumentSnapshot, QuerySnapshot } from '../../../platform/backend/document-store';
import { DOCUMENT_STORE } from '../../../platform/backend/tokens';
import { errorCode } from '../../../platform/backend/values';
import { CLOCK } from '../../../platform/device/clock/clock';
import { LOCAL_NOTICES } from '../../../platform/device/local-notices/local-notices';
import { PUSH } from '../../../platform/device/push/push';
import { inspectionsCollection, type Inspection } from '../../../domain/dispatch/inspection';
import type { NotificationActionData } from '../../../domain/core/notification-action-data';
import { AuthService } from './auth.service';
import { NoticesService } from './notices.service';
import { liveWatch } from './session-watches';
import { ProfilesService } from './profiles.service';
import {
  NoticeDecision,
  chatNoticeDecision,
  newInspectionRequestNotice,
  notificationActionTarget,
  openRequestLimit,
  openRequestNotice,
  ownNoticeDecision,
} from './notice-rules';
import { LOGGER } from '../../../platform/logger/logger';

const noticeSound = 'beep.wav';
const noticeSmallIcon = 'ic_stat_icon';
const noticeLargeIcon = 'ic_launcher';

/**
 * Local and push notices. On the phone it raises local notices for new open requests, for request
 * notices and for chat messages, keeps the device's push token in the profile and routes tapped
 * notices; in a browser the listeners still run and mark notices read, and notices are only logged.
 */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly logger = inject(LOGGER);
  private readonly store = inject(DOCUMENT_STORE);
  private readonly auth = inject(AuthService);
  private readonly profiles = inject(ProfilesService);
  private readonly notices = inject(NoticesService);
  private readonly clock = inject(CLOCK);
  private readonly router = inject(Router);
  private readonly push = inject(PUSH);
  private readonly localNotices = inject(LOCAL_NOTICES);

  /**
   * Counts in memory, so numbering begins at 1 again with each new instance.
   */
  private localNotificationId = 1;
  // Stopped at sign-out with the screens' watches, before the server refuses them.
  private readonly openRequests = liveWatch();
  /**
   * Kept apart from the chat watch, so stopping the request listeners leaves chat notices running.
   */
  private readonly ownNotices = liveWatch();
  private readonly chatNotices = liveWatch();
  private activeChatId: string | null = null;
  /**
   * Replays the latest token to late subscribers; null until the phone reports one.
   */
  private readonly fcmTokenSubject = new BehaviorSubject<string | null>(null);
  /** The last push token the phone reported; never logged. */
  readonly fcmToken$: Observable<string | null> = this.fcmTokenSubject.asObservable();

  /**
   * Asks for permission and listens for taps only when it is granted. A refusal or a failure ends
   * in the log, so the promise resolves either way.
   */
  async initLocalNotifications(): Promise<void> {
    if (!this.localNotices.isAvailable()) {
      this.logger.info('Local notifications not available on web');
      return;
    }
    try {
      const permission = await this.localNotices.requestPermissions();
      if (permission !== 'granted') {
        this.logger.warn('Local notification permission not granted');
        return;
      }
      // `extra` is the data record that `showLocalNotification` attached to the notice.
      await this.localNotices.onTapped((extra) => {
        if (extra) this.handleNotificationAction(extra as NotificationActionData);
      });
    } catch (err) {
      this.logger.error('Error initializing local notifications:', err);
    }
  }

  /**
   * Checks permission, asks if undecided, attaches the handlers and registers last. Each early
   * return leaves push without handlers.
   */
  async initPushNotifications(): Promise<void> {
    if (!this.push.isAvailable()) {
      this.logger.info('Push notifications not available on web');
      return;
    }
    try {
      let permission = await this.push.checkPermissions();
      // "prompt-with-rationale" is not asked here: push stays off until a later start.
      if (permission === 'prompt') permission = await this.push.requestPermissions();
      if (permission !== 'granted') {
        this.logger.warn('Push notification permission not granted');
        return;
      }
      // The handlers are attached before `register()`, because a token reported right after
      // registering would otherwise find nobody listening.
      await this.push.onRegistration(async (token) => {
        this.logger.info('Push registration token received');
        // Published before saving, so `fcmToken$` has the token even when nobody is signed in or
        // the save fails.
        this.fcmTokenSubject.next(token);
        await this.saveFcmToken(token);
      });
      await this.push.onRegistrationError((error) => {
        this.logger.error('Push registration error:', error);
      });
      await this.push.onMessageReceived((message) => {
        // The app is open: nothing is shown and the screen stays.
        this.logger.info('Push notification received:', message);
      });
      await this.push.onMessageTapped((message) => {
        if (message.data) this.handleNotificationAction(message.data as NotificationActionData);
      });
      await this.push.register();
      this.logger.info('Push notifications registered');
    } catch (err) {
      this.logger.error('Error initializing push notifications:', err);
    }
  }

  /**
   * Stores the token in the signed-in user's profile. An update, not a merge: a merge on a missing
   * profile would create a stub without role or credits. Then the token is dropped.
   */
  async saveFcmToken(token: string): Promise<void> {
    try {
      const uid = this.auth.currentUser?.uid;
      if (!uid) {
        this.logger.warn('No signed-in user, push token not saved');
        return;
      }
      await this.profiles.saveFcmToken(uid, token);
    } catch (err) {
      // The code only: a message could echo the written value.
      this.logger.error('Error saving push token:', errorCode(err) ?? 'unknown error');
    }
  }

  /** Deletes `fcmToken` from the signed-in user's profile; never fails. */
  async removeFcmToken(): Promise<void> {
    try {
      const uid = this.auth.currentUser?.uid;
      if (!uid) return;
      await this.profiles.deleteFcmToken(uid);
    } catch (err) {
      // The whole error can be logged here, since this write carries no token.
      this.logger.error('Error removing push token:', err);
    }
  }

  /**
   * Resolves even when the device refuses the notice; the listeners rely on that when they call it
   * without waiting.
   */
  async showLocalNotification(title: string, body: string, data?: NotificationActionData): Promise<void> {
    if (!this.localNotices.isAvailable()) {
      this.logger.info('Local notification (web):', title, body);
      return;
    }
    // Taken before the first await, so notices raised together get different numbers: three from
    // one snapshot become 1, 2 and 3. A failed notice uses up its number.
    const id = this.localNotificationId++;
    try {
      await this.localNotices.show([
        {
          id,
          title,
          body,
          sound: noticeSound,
          smallIcon: noticeSmallIcon,
          largeIcon: noticeLargeIcon,
          extra: data ?? {},
        },
      ]);
    } catch (err) {
      this.logger.error('Error showing local notification:', err);
    }
  }

  notifyNewInspectionRequest(
    inspection: Pick<Inspection, 'id'> & Partial<Pick<Inspection, 'brand' | 'model' | 'year' | 'address'>>,
  ): Promise<void> {
    const n = newInspectionRequestNotice(inspection);
    return this.showLocalNotification(n.title, n.body, n.data);
  }

  notifyInspectionAccepted(name: string, inspectionId: string): Promise<void> {
    return this.showLocalNotification('✅ Inspección Aceptada', `${name} ha aceptado tu solicitud de inspección.`, {
      type: 'inspection_accepted',
      inspectionId,
    });
  }

  notifyInspectionCompleted(inspectionId: string): Promise<void> {
    return this.showLocalNotification(
      '📋 Inspección Completada',
      'Tu inspección vehicular ha sido completada. Revisa el reporte.',
      { type: 'inspection_completed', inspectionId },
    );
  }

  notifyRechargeApproved(credits: number): Promise<void> {
    return this.showLocalNotification('💰 Recarga Aprobada', `Se han acreditado ${credits} créditos a tu cuenta.`, {
      type: 'recharge_approved',
    });
  }

  /** Mechanics and workshops: the newest open requests and their own unread request notices. */
  startListeningForInspections(): void {
    const profile = this.auth.currentProfile;
    if (!profile || !can(profile, 'dispatches')) return;
    // A repeated start replaces the running queries; without this line their notices could be
    // raised twice.
    this.stopListeningForInspections();
    const uid = profile.uid;

    // The `catch` covers a query that can't be opened, the error callback one that fails later.
    // Each query has its own `try`, so one failing to open does not keep the other from starting.
    try {
      this.openRequests.start(() =>
        this.store.watchQuery(
          {
            collection: inspectionsCollection,
            where: [{ field: 'status', op: '==', value: 'pending' }],
            orderBy: [{ field: 'createdAt', direction: 'desc' }],
            limit: openRequestLimit,
          },
          (snap) => {
            // Edits and removals raise nothing. A request that drops out of the limited window and
            // returns counts as added again, so it is raised once more while still recent.
            for (const doc of added(snap)) {
              // The document id comes after the data and so wins over a stored field named `id`.
              const notice = openRequestNotice({ ...doc.data(), id: doc.id }, this.clock.now());
              if (notice) void this.showLocalNotification(notice.title, notice.body, notice.data);
            }
          },
          (err) => this.logger.error('Error listening for inspections:', err),
        ),
      );
    } catch (err) {
      this.logger.error('Error listening for inspections:', err);
    }

    try {
      // Marking a notice read takes it out of this unread query; that arrives as a removal, which
      // is not handed over.
      this.ownNotices.start(() =>
        this.notices.watchUnreadNotifications(
          uid,
          (notice) => this.apply(notice.id, ownNoticeDecision(notice, this.clock.now())),
          (err) => this.logger.error('Error listening for notifications:', err),
        ),
      );
    } catch (err) {
      this.logger.error('Error listening for notifications:', err);
    }
  }

  /**
   * Also runs at the beginning of each start, when there may be nothing to stop.
   */
  stopListeningForInspections(): void {
    this.openRequests.stop();
    this.ownNotices.stop();
  }

  /** Every role: the user's unread chat notices, each marked read as it arrives. */
  startListeningForChatMessages(): void {
    const profile = this.auth.currentProfile;
    if (!profile) return;
    this.stopListeningForChatMessages();

    try {
      // `activeChatId` is read inside the callback, so `setActiveChatId` affects the next notice
      // without restarting the query.
      this.chatNotices.start(() =>
        this.notices.watchUnreadNotifications(
          profile.uid,
          (notice) => this.apply(notice.id, chatNoticeDecision(notice, this.clock.now(), this.activeChatId)),
          (err) => this.logger.error('Error listening for chat notifications:', err),
          'new_chat_message',
        ),
      );
    } catch (err) {
      this.logger.error('Error listening for chat notifications:', err);
    }
  }

  stopListeningForChatMessages(): void {
    this.chatNotices.stop();
  }

  /** The conversation open on screen raises no notices; none to clear. */
  setActiveChatId(chatId: string | null | undefined): void {
    this.activeChatId = chatId ?? null;
  }

  /**
   * The data comes from outside the app, so the rules check its ids before they reach a route.
   * `u1_m1_l1` as `chatId` opens `/marketplace-chat`, while `../../users/m1` is refused with a
   * warning.
   */
  handleNotificationAction(data: NotificationActionData | null | undefined): void {
    const target = notificationActionTarget(data);
    if (target.kind === 'invalid-id') {
      // Names the field but not the rejected value.
      this.logger.warn(`Ignoring notification action "${target.type}": ${target.field} is not a valid id`);
      return;
    }
    if (target.kind !== 'navigate') return;
    this.router.navigate(target.commands).catch((err) => {
      this.logger.error('Error navigating from notification:', err);
    });
  }

  /**
   * Closes the three queries and drops the device handlers without waiting for their removal. Taps
   * are routed again only after both init methods have run anew.
   */
  destroy(): void {
    this.stopListeningForInspections();
    this.stopListeningForChatMessages();
    if (this.localNotices.isAvailable()) {
      this.localNotices.removeAllListeners().catch((err) => this.logger.error('Error removing notice listeners:', err));
    }
    if (this.push.isAvailable()) {
      this.push.removeAllListeners().catch((err) => this.logger.error('Error removing push listeners:', err));
    }
  }

  /** Raises the notice first, then marks it read; the mark is not waited for. */
  private apply(noticeId: string, decision: NoticeDecision): void {
    if (decision.show) void this.showLocalNotification(decision.show.title, decision.show.body, decision.show.data);
    // Independent of showing: a chat notice that is two minutes old, or from the open
    // conversation, is marked read without being raised.
    if (decision.markRead) {
      // A failed mark leaves the notice unread; it is not retried.
      this.notices.markNotificationRead(noticeId).catch((err) => {
        this.logger.error('Error marking notification as read:', err);
      });
    }
  }
}

/**
 * Keeps the snapshot's own order, so notices are raised in the order the changes are listed.
 */
function added(snap: QuerySnapshot): DocumentSnapshot[] {
  return snap.changes.filter((c) => c.type === 'added').map((c) => c.doc);
}
