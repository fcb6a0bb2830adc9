/*
 * Connects the app's push interface to expo-notifications on the device. Starting first brings up
 * the default Firebase app through a native module, and only then builds the messaging client,
 * whose methods translate Expo's tokens, permissions and notifications into the app's own types.
 * The client also remembers which notification launched the app, so that the same tap is not
 * reported twice.
 */
import { requireOptionalNativeModule } from 'expo';
import * as Notifications from 'expo-notifications';

import type { PushMessage, PushMessaging, PushPermission, PushPlatform } from './types';

interface FirebaseAppModule {
  startDefaultApp(
    apiKey: string,
    appId: string,
    senderId: string,
    projectId: string,
    storageBucket: string,
  ): Promise<boolean>;
}

/**
 * Data that is not an object, null included, becomes an empty record, so listeners can look up
 * keys without checking first.
 */
function messageOf(notification: Notifications.Notification): PushMessage {
  const data: unknown = notification.request.content.data;
  return { data: typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {} };
}

/**
 * The order matters: a full grant wins, then iOS provisional approval, and what remains is split
 * by whether the system would still show its prompt.
 */
function permissionOf(status: Notifications.NotificationPermissionsStatus): PushPermission {
  if (status.granted) return 'granted';
  if (status.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  return status.canAskAgain ? 'undetermined' : 'denied';
}

/**
 * An empty or non-string token counts as none: getToken then gives null, and a refresh carrying it
 * is not announced.
 */
function tokenText(token: Notifications.DevicePushToken): string | null {
  return typeof token.data === 'string' && token.data !== '' ? token.data : null;
}

/**
 * expo-notifications over Firebase Cloud Messaging. The app has no google-services.json, so the local
 * module `ovilo-firebase-app` starts the default Firebase app from the server's options first.
 */
function startMessaging(): PushMessaging {
  // The app counts foreground messages itself and shows nothing for them.
  Notifications.setNotificationHandler({
    handleNotification: () =>
      Promise.resolve({
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
  });
  // Shared by the methods below: getInitialMessage sets it and onMessageOpened compares against
  // it. Until getInitialMessage has found the launching tap it is null and filters nothing.
  let launchId: string | null = null;
  return {
    async getToken() {
      return tokenText(await Notifications.getDevicePushTokenAsync());
    },
    async requestPermission() {
      return permissionOf(
        await Notifications.requestPermissionsAsync({
          ios: { allowAlert: true, allowBadge: true, allowSound: true },
        }),
      );
    },
    onTokenRefresh(listener) {
      const sub = Notifications.addPushTokenListener((token) => {
        const text = tokenText(token);
        if (text) listener(text);
      });
      return () => sub.remove();
    },
    onForegroundMessage(listener) {
      const sub = Notifications.addNotificationReceivedListener((n) => listener(messageOf(n)));
      return () => sub.remove();
    },
    onMessageOpened(listener) {
      const sub = Notifications.addNotificationResponseReceivedListener((response) => {
        // The launching tap is also replayed to this listener; it is the pending route's business.
        if (response.notification.request.identifier === launchId) return;
        listener(messageOf(response.notification));
      });
      return () => sub.remove();
    },
    async getInitialMessage() {
      const response = await Notifications.getLastNotificationResponseAsync();
      if (!response) return null;
      launchId = response.notification.request.identifier;
      return messageOf(response.notification);
    },
  };
}

export const pushPlatform: PushPlatform = {
  available: true,
  async start(options) {
    // The optional lookup gives null instead of throwing when the module is absent, which leaves
    // room for the clearer error below.
    const firebase = requireOptionalNativeModule<FirebaseAppModule>('OviloFirebaseApp');
    if (!firebase) throw new Error('the Firebase start-up module is missing from this build');
    await firebase.startDefaultApp(
      options.apiKey,
      options.appId,
      options.senderId,
      options.projectId,
      options.storageBucket,
    );
    return startMessaging();
  },
};
