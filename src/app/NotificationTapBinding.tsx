import { useEffect, useRef, useState } from 'react';
import type { MainModel } from '../model/main-model';
import { readNotificationTap, type TapDestination } from '../model/notification-taps';
import type { AuthUser } from '../platform/auth-service';
import type { PushMessage } from '../platform/push-messaging';
import type { Services } from '../platform/services';
import type { NavigationStack } from './navigation-stack';
import { closeCoveringOverlays } from '../ui/ionic/overlay-back';
import type { RouteName } from './routes';
import './notification-notice.css';

const ROUTES: Readonly<Record<TapDestination, RouteName>> = {
  fightDetails: '/fightdetails',
  teamRoom: '/chat/teamMessages',
  conversation: '/chat/chatMessages',
  chatRequests: '/chat/main',
};

const NOTICE_MS = 3500;
/** How many taps are remembered, so that a notification delivered twice opens once. */
const REMEMBERED_TAPS = 50;

interface Notice {
  readonly id: number;
  readonly text: string;
  /** The tap whose check failed: the notice stays, offering to try it again. */
  readonly retry: PushMessage | null;
}

function open(stack: NavigationStack, destination: TapDestination, subject: string): void {
  const route = ROUTES[destination];
  closeCoveringOverlays();
  // A hub on top already lists the requests. One further down is not gone back to: the screens
  // over it may hold a draft, or the user's own request, which leaving them would withdraw.
  if (destination === 'chatRequests' && stack.top.route === route) return;
  // The fight or room on top already shows what the notification is about, live.
  if (stack.topShows(route, subject)) return;
  void stack.push(route);
}

/**
 * Opens what a tapped notification is about. Taps wait until the sign-in state is known (the
 * one that started the app too), then are handled one at a time; one that names something gone
 * shows a short message and leaves the user where they are. One that could not be checked (no
 * connection) says so until the user retries it or dismisses the message.
 */
export function NotificationTapBinding({
  stack,
  model,
  services,
}: {
  stack: NavigationStack;
  model: MainModel;
  services: Pick<Services, 'auth' | 'push'>;
}) {
  const [notice, setNotice] = useState<Notice | null>(null);
  const readTap = useRef<(message: PushMessage) => void>(() => undefined);

  useEffect(() => {
    let user: AuthUser | null = null;
    let known = false;
    let stopped = false;
    const waiting: PushMessage[] = [];
    const tapped: string[] = [];
    let queue = Promise.resolve();
    const tell = (text: string, retry: PushMessage | null) =>
      setNotice((shown) => ({ id: (shown?.id ?? 0) + 1, text, retry }));
    const read = (message: PushMessage) => {
      queue = queue
        .then(async () => {
          const outcome = await readNotificationTap(model, message, user);
          if (stopped || outcome === null) return;
          if ('opens' in outcome) open(stack, outcome.opens, outcome.subject);
          else if ('failed' in outcome) tell(outcome.failed, message);
          else tell(outcome.unavailable, null);
        })
        .catch(() => undefined);
    };
    const handle = (message: PushMessage) => {
      const { eventId } = message.data;
      if (eventId !== undefined) {
        if (tapped.includes(eventId)) return;
        tapped.push(eventId);
        if (tapped.length > REMEMBERED_TAPS) tapped.shift();
      }
      read(message);
    };
    readTap.current = read;
    const stopAuth = services.auth.onAuthStateChanged((current) => {
      user = current;
      if (known) return;
      known = true;
      for (const message of waiting.splice(0)) handle(message);
    });
    const stopTaps = services.push.onNotificationTap((message) => {
      if (known) handle(message);
      else waiting.push(message);
    });
    return () => {
      stopped = true;
      stopTaps();
      stopAuth();
    };
  }, [stack, model, services]);

  useEffect(() => {
    // A notice with buttons waits for the user: it would be gone before a slow reader got there.
    if (notice === null || notice.retry !== null) return;
    const timer = setTimeout(() => setNotice(null), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  const retry = notice?.retry ?? null;
  return (
    <div className="notification-notice">
      <div className={notice === null ? undefined : 'notification-notice__body'}>
        {/* The region stays put, so each message is told; its buttons are not read with it. */}
        <p className="notification-notice__text" role="status" aria-live="polite">
          {notice !== null && <span key={notice.id}>{notice.text}</span>}
        </p>
        {retry !== null && (
          <div className="notification-notice__actions">
            <button
              type="button"
              className="notification-notice__button"
              onClick={() => setNotice(null)}
            >
              Dismiss
            </button>
            <button
              type="button"
              className="notification-notice__button"
              onClick={() => {
                setNotice(null);
                readTap.current(retry);
              }}
            >
              Retry
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
