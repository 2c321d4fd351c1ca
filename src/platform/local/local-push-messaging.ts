import type { PushMessage, PushMessaging } from '../push-messaging';
import type { Unsubscribe } from '../unsubscribe';
import type { LocalSocket } from './local-socket';

/** Where the installation's identity is kept; the browser's localStorage fits. */
export type InstallationStorage = Pick<Storage, 'getItem' | 'setItem'>;

const STORAGE_KEY = 'fraymark.push.installation';

interface StoredInstallation {
  readonly secret: string;
  readonly token: string | null;
}

function newSecret(): string {
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function readStored(storage: InstallationStorage): StoredInstallation | null {
  try {
    const value: unknown = JSON.parse(storage.getItem(STORAGE_KEY) ?? 'null');
    if (typeof value !== 'object' || value === null) return null;
    const { secret, token } = value as Partial<Record<keyof StoredInstallation, unknown>>;
    if (typeof secret !== 'string') return null;
    return { secret, token: typeof token === 'string' ? token : null };
  } catch {
    return null;
  }
}

/**
 * Push messaging over the local services' WebSocket. The installation keeps a secret of its own
 * (made once, kept in storage) and registers with it on every connection; the server answers with
 * the installation's token and delivers its messages to that connection while the app runs.
 */
export function createLocalPushMessaging(
  socket: LocalSocket,
  storage: InstallationStorage = globalThis.localStorage,
): PushMessaging {
  let installation = readStored(storage);
  const tokenListeners = new Set<(token: string) => void>();
  const messageListeners = new Set<(message: PushMessage) => void>();
  const tapListeners = new Set<(message: PushMessage) => void>();
  // Taps that came before any listener: the one that started the app waits for the app.
  const unheardTaps: PushMessage[] = [];
  let registration: Promise<string> | null = null;

  const remember = (token: string) => {
    const previous = installation?.token ?? null;
    installation = { secret: installation?.secret ?? newSecret(), token };
    storage.setItem(STORAGE_KEY, JSON.stringify(installation));
    if (previous !== null && previous !== token) {
      for (const listener of [...tokenListeners]) listener(token);
    }
  };

  const register = (): Promise<string> => {
    if (installation === null) {
      installation = { secret: newSecret(), token: null };
      storage.setItem(STORAGE_KEY, JSON.stringify(installation));
    }
    const request = socket
      .request({ op: 'pushRegister', secret: installation.secret })
      .then(({ token }) => {
        remember(token);
        return token;
      });
    registration = request;
    request.catch(() => {
      if (registration === request) registration = null;
    });
    return request;
  };

  /** Registers once per connection; requests sent after it are answered after it. */
  const registered = (): Promise<string> => registration ?? register();

  socket.onReady(() => {
    if (installation !== null || messageListeners.size > 0 || tapListeners.size > 0) {
      void register().catch(() => undefined);
    }
  });
  socket.onFrame('pushToken', (frame) => remember(frame.token));
  socket.onFrame('push', (frame) => {
    for (const listener of [...messageListeners]) listener(frame.message);
  });
  socket.onFrame('pushTap', (frame) => {
    if (tapListeners.size === 0) unheardTaps.push(frame.message);
    for (const listener of [...tapListeners]) listener(frame.message);
  });

  return {
    // Messages arrive over the app's own connection while it runs, which needs no permission.
    requestPermission: () => Promise.resolve(true),

    getToken: () => registered(),

    onTokenRefresh(listener) {
      tokenListeners.add(listener);
      return () => tokenListeners.delete(listener);
    },

    async subscribeToTopic(topic) {
      await registered();
      await socket.request({ op: 'pushSubscribe', topic });
    },

    async unsubscribeFromTopic(topic) {
      await registered();
      await socket.request({ op: 'pushUnsubscribe', topic });
    },

    onForegroundMessage(listener): Unsubscribe {
      messageListeners.add(listener);
      void registered().catch(() => undefined);
      return () => messageListeners.delete(listener);
    },

    onNotificationTap(listener): Unsubscribe {
      tapListeners.add(listener);
      for (const message of unheardTaps.splice(0)) listener(message);
      void registered().catch(() => undefined);
      return () => tapListeners.delete(listener);
    },
  };
}
