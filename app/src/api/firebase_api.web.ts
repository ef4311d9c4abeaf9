/*
 * Offers the same FirebaseApi members in a browser with no push service behind them, so
 * firebaseInit marks local notifications as ready and leaves firebaseToken undefined. A message
 * given to showLocalNotification becomes a browser Notification only after that setup, and only if
 * it has an android part.
 */
import { log } from '../utils/logger';
import { notificationId } from './push_channel';

/** A push as the app reads it; browsers receive none from FCM, so this only shapes local ones. */
export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string; android?: unknown };
  data?: Record<string, unknown>;
}

let isLocalNotificationsInitialized = false;

/** The browser has no Firebase project here: no push token, local notifications through the Web API. */
export const FirebaseApi = {
  firebaseToken: undefined as string | undefined,

  get isLocalNotificationsInitialized(): boolean {
    return isLocalNotificationsInitialized;
  },

  onBackgroundMessage(): void {
    log('onBackgroundMessage---> no background pushes in a browser');
  },

  async firebaseInit(): Promise<void> {
    log('初始化fireBase');
    await FirebaseApi.setupLocalNotifications();
    log('frieBaseTokenNull', 'no push service in the browser');
    FirebaseApi.listen();
  },

  // There is no channel to create, but showLocalNotification drops messages until this flag is
  // set.
  async setupLocalNotifications(): Promise<void> {
    isLocalNotificationsInitialized = true;
  },

  listen(): void {},

  async firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
    await FirebaseApi.showLocalNotification(message);
    log('Handling a background message: ', message.messageId ?? '');
  },

  async showLocalNotification(message: PushMessage): Promise<void> {
    log('showLocalNotification--->', message);
    const notification = message.notification;
    if (!notification?.android || !isLocalNotificationsInitialized) return;
    try {
      // Permission is checked but not requested here, so an undecided "default" shows nothing,
      // just like "denied".
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      // The tag comes from the content, so an identical notification replaces the one on display.
      // Some mobile browsers throw from this constructor, which ends in the catch below.
      const shown = new Notification(notification.title ?? '', {
        body: notification.body,
        tag: String(notificationId(notification)),
      });
      shown.onclick = () => log('selectNotification------>', message.data ?? {});
    } catch (e) {
      log('showLocalNotification err--->', e);
    }
  },

  /** Tests: a fresh process. */
  resetForTests(): void {
    isLocalNotificationsInitialized = false;
    FirebaseApi.firebaseToken = undefined;
  },
};
