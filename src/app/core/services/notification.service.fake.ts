import { vi } from 'vitest';
import { Provider } from '@angular/core';
import { NotificationService } from './notification.service';

/** The members the start-up and the screens call, each a spy that does nothing by default. */
export function createNotificationServiceFake() {
  return {
    initLocalNotifications: vi.fn(async (): Promise<void> => undefined),
    initPushNotifications: vi.fn(async (): Promise<void> => undefined),
    startListeningForInspections: vi.fn((): void => undefined),
    stopListeningForInspections: vi.fn((): void => undefined),
    startListeningForChatMessages: vi.fn((): void => undefined),
    stopListeningForChatMessages: vi.fn((): void => undefined),
    removeFcmToken: vi.fn(async (): Promise<void> => undefined),
    setActiveChatId: vi.fn((_chatId: string | null | undefined): void => undefined),
    destroy: vi.fn((): void => undefined),
  };
}
/**
 * Derived from the factory, so the type follows the spies.
 */
export type NotificationServiceFake = ReturnType<typeof createNotificationServiceFake>;

/**
 * `useValue` is untyped: a method newly called on the service must be added to the fake by hand.
 */
export function provideNotificationServiceFake(fake: NotificationServiceFake): Provider {
  return { provide: NotificationService, useValue: fake };
}
