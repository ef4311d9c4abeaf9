/*
 * Connects Firebase Cloud Messaging to notifee, with showLocalNotification as the one place where
 * a push becomes a visible notification. Startup runs through firebaseInit: permission, local
 * setup, token, then the foreground subscription. Background pushes enter through
 * firebaseMessagingBackgroundHandler, which runs the same setup before showing anything. Both
 * paths share the module-level flag, so the setup is skipped once it has completed. Errors from
 * the permission request, the token request and the display call are logged and not passed on.
 */
import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  onMessage,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import notifee, { AndroidImportance, EventType, type Event } from '@notifee/react-native';
import { Platform } from 'react-native';
import { log } from '../utils/logger';
import { notificationId, PUSH_CHANNEL } from './push_channel';

let isLocalNotificationsInitialized = false;
let unsubscribeForeground: (() => void) | undefined;
let unsubscribeTaps: (() => void) | undefined;

/**
 * Notifee sends other events, such as delivery and dismissal, to the same handlers; they are
 * filtered out here.
 */
const isTap = (type: EventType): boolean =>
  type === EventType.PRESS || type === EventType.ACTION_PRESS;

/** A tap on a shown notification only logs its payload; it opens no screen. */
function selectNotification({ type, detail }: Event): void {
  if (!isTap(type)) return;
  log('selectNotification------>', detail.notification?.data ?? {});
}

async function onBackgroundTap({ type, detail }: Event): Promise<void> {
  if (!isTap(type)) return;
  log('log--->', detail.pressAction?.id ?? '');
}

export const FirebaseApi = {
  /** The device's push token; absent until registration succeeds. */
  firebaseToken: undefined as string | undefined,

  get isLocalNotificationsInitialized(): boolean {
    return isLocalNotificationsInitialized;
  },

  /** Registers the handler that shows pushes arriving while the app is in the background. */
  onBackgroundMessage(): void {
    // The handler is passed without its object, which works because it refers to FirebaseApi by
    // name and not through `this`.
    setBackgroundMessageHandler(getMessaging(), FirebaseApi.firebaseMessagingBackgroundHandler);
    notifee.onBackgroundEvent(onBackgroundTap);
  },

  async firebaseInit(): Promise<void> {
    log('初始化fireBase');
    try {
      getApp();
      const messaging = getMessaging();
      // The permission request has its own try, so a failure or a denial is only logged and the
      // token and listeners are still set up.
      try {
        const status = await requestPermission(messaging);
        if (status === AuthorizationStatus?.DENIED) log('firebase permission--->', 'denied');
      } catch (e) {
        log('firebase permission err--->', e);
      }
      await FirebaseApi.setupLocalNotifications();
      try {
        // An empty token becomes undefined, so the field holds either a non-empty string or
        // nothing. If getToken throws, the earlier value stays.
        FirebaseApi.firebaseToken = (await getToken(messaging)) || undefined;
        // The push token identifies the device: only its presence is logged.
        log('------>firebaseToken', FirebaseApi.firebaseToken ? ' (received)' : ' (empty)');
      } catch (e) {
        log('frieBaseTokenNull', e);
      }
      // Reached even when the token request fails, but not when setupLocalNotifications throws,
      // since that goes to the outer catch.
      FirebaseApi.listen();
    } catch (e) {
      log('firebaseInit err--->', e);
    }
  },

  /** Once per process (the background context runs it again for itself). */
  async setupLocalNotifications(): Promise<void> {
    if (isLocalNotificationsInitialized) return;
    // Android 8 and later drop a notification whose channel does not exist, so the channel is
    // created before anything is shown.
    if (Platform.OS === 'android') {
      await notifee.createChannel({
        id: PUSH_CHANNEL.id,
        name: PUSH_CHANNEL.name,
        description: PUSH_CHANNEL.description,
        importance: AndroidImportance.HIGH,
        sound: 'default',
        vibration: true,
        badge: true,
      });
    }
    unsubscribeTaps?.();
    unsubscribeTaps = notifee.onForegroundEvent(selectNotification);
    // Set last: if creating the channel fails, the flag stays false and the next call tries again.
    isLocalNotificationsInitialized = true;
  },

  listen(): void {
    // The previous listener is removed first; otherwise a second call would make each foreground
    // push display twice.
    unsubscribeForeground?.();
    unsubscribeForeground = onMessage(getMessaging(), (message) =>
      FirebaseApi.showLocalNotification(message),
    );
  },

  async firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
    getApp();
    await FirebaseApi.setupLocalNotifications();
    await FirebaseApi.showLocalNotification(message);
    log('Handling a background message: ', message.messageId ?? '');
  },

  /** Shows a push that has a notification part with Android data; data-only pushes show nothing. */
  async showLocalNotification(message: RemoteMessage): Promise<void> {
    log('showLocalNotification--->', {
      messageId: message.messageId,
      notification: message.notification,
    });
    const notification = message.notification;
    if (!notification?.android) return;
    try {
      await notifee.displayNotification({
        id: String(notificationId(notification)),
        title: notification.title,
        body: notification.body,
        data: message.data as Record<string, string> | undefined,
        android: {
          channelId: PUSH_CHANNEL.id,
          importance: AndroidImportance.HIGH,
          pressAction: { id: 'default' },
        },
        ios: { foregroundPresentationOptions: { alert: true, badge: true, sound: true } },
      });
    } catch (e) {
      log('showLocalNotification err--->', e);
    }
  },

  /** Tests: a fresh process. */
  resetForTests(): void {
    isLocalNotificationsInitialized = false;
    unsubscribeForeground = undefined;
    unsubscribeTaps = undefined;
    FirebaseApi.firebaseToken = undefined;
  },
};
