import type { PluginListenerHandle } from '@capacitor/core';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { PlatformInfo } from '../platform';
import type { PushMessaging } from '../push-messaging';
import type { Unsubscribe } from '../unsubscribe';
import { toPushMessage, toTappedMessage } from './push-mapping';

/** Stops a plugin listener whose handle may still be on its way. */
function pluginListener(handle: Promise<PluginListenerHandle>): Unsubscribe {
  const settled = handle.catch(() => null);
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    void settled.then((listener) => listener?.remove());
  };
}

/** Firebase Cloud Messaging on a phone, through the native SDK. */
function createNativePushMessaging(): PushMessaging {
  return {
    requestPermission: async () =>
      (await FirebaseMessaging.requestPermissions()).receive === 'granted',
    getToken: async () => (await FirebaseMessaging.getToken()).token,
    onTokenRefresh: (listener) =>
      pluginListener(
        FirebaseMessaging.addListener('tokenReceived', (event) => listener(event.token)),
      ),
    subscribeToTopic: (topic) => FirebaseMessaging.subscribeToTopic({ topic }),
    unsubscribeFromTopic: (topic) => FirebaseMessaging.unsubscribeFromTopic({ topic }),
    onForegroundMessage: (listener) =>
      pluginListener(
        FirebaseMessaging.addListener('notificationReceived', (event) =>
          listener(toPushMessage(event.notification)),
        ),
      ),
    // The plugin keeps a tap until the first listener takes it, so a cold start's tap waits.
    onNotificationTap: (listener) =>
      pluginListener(
        FirebaseMessaging.addListener('notificationActionPerformed', (event) => {
          const message = toTappedMessage(event);
          if (message !== null) listener(message);
        }),
      ),
  };
}

export class PushUnavailableError extends Error {
  constructor() {
    super('Notifications are not available in this browser');
    this.name = 'PushUnavailableError';
  }
}

/**
 * In a browser, topics can only be managed by a server holding the project's credentials, and
 * every notification this application receives is sent to a topic. A browser token would reach
 * nothing, so the browser does not ask for permission and the token and topic calls fail plainly.
 */
function createBrowserPushMessaging(): PushMessaging {
  const unavailable = () => Promise.reject(new PushUnavailableError());
  return {
    requestPermission: () => Promise.resolve(false),
    getToken: unavailable,
    onTokenRefresh: () => () => undefined,
    subscribeToTopic: unavailable,
    unsubscribeFromTopic: unavailable,
    onForegroundMessage: () => () => undefined,
    onNotificationTap: () => () => undefined,
  };
}

export function createFirebasePushMessaging(platform: PlatformInfo): PushMessaging {
  return platform.isNative ? createNativePushMessaging() : createBrowserPushMessaging();
}
