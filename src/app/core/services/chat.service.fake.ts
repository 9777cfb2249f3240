/*
 * Builds a ChatService double whose live watches a test drives by hand. The base fake supplies
 * fixed answers, and the two watching methods are then wrapped so that their callbacks land in
 * registries keyed by uid or conversation id. The deliver and fail helpers emit into those
 * registries and so reach the code that subscribed.
 */
import type { ChatMessage } from '../../../domain/core/chat';
import type { Unsubscribe } from '../../../platform/backend/values';
import type { ChatService } from './chat.service';
import { createServiceFake, FakeWatchers, ServiceFake } from './testing/service-fake';

/**
 * A scriptable ChatService. `deliverCount` plays a live unread count to the uid's watches,
 * `failCount` ends them with an error, and `deliverMessages` plays a conversation's message list.
 */
export type ChatServiceFake = ServiceFake<ChatService> & {
  deliverCount(uid: string, count: number): void;
  failCount(uid: string, err: Error): void;
  deliverMessages(chatId: string, messages: ChatMessage[]): void;
};

export function createChatServiceFake(): ChatServiceFake {
  const counts = new FakeWatchers<number>();
  const countErrors = new FakeWatchers<Error>();
  const messages = new FakeWatchers<ChatMessage[]>();
  const fake = createServiceFake<ChatService>(
    {
      getOrCreateConversation: 'c1',
      sendMessage: undefined,
      listenToMessages: () => undefined,
      getConversation: null,
      getUserConversations: [],
      watchUnreadChatCount: () => undefined,
      countUnreadChatNotices: 0,
      getUnreadChatIds: new Set<string>(),
      markConversationRead: undefined,
    },
    ['listenToMessages', 'watchUnreadChatCount'],
  );
  // The generated method is kept and called first by the wrapper, so it still receives the
  // arguments of each subscription.
  const recordCount = fake.watchUnreadChatCount;
  fake.watchUnreadChatCount = (uid, onCount, onError): Unsubscribe => {
    recordCount(uid, onCount, onError);
    // Count and error callbacks sit in separate registries under the same uid; the returned
    // function must remove both, or a stopped watch could still receive an error.
    const stopCount = counts.add(uid, onCount);
    const stopError = countErrors.add(uid, onError);
    return () => {
      stopCount();
      stopError();
    };
  };
  const recordListen = fake.listenToMessages;
  fake.listenToMessages = (chatId, onMessages): Unsubscribe => {
    recordListen(chatId, onMessages);
    return messages.add(chatId, onMessages);
  };
  return Object.assign(fake, {
    deliverCount: (uid: string, count: number) => counts.emit(uid, count),
    failCount: (uid: string, err: Error) => countErrors.emit(uid, err),
    deliverMessages: (chatId: string, list: ChatMessage[]) => messages.emit(chatId, list),
  });
}
