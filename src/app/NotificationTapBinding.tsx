import { useEffect, useState } from 'react';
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
}

function open(stack: NavigationStack, destination: TapDestination): void {
  const route = ROUTES[destination];
  closeCoveringOverlays();
  // A hub on top already lists the requests. One further down is not gone back to: the screens
  // over it may hold a draft, or the user's own request, which leaving them would withdraw.
  if (destination === 'chatRequests' && stack.top.route === route) return;
  void stack.push(route);
}

/**
 * Opens what a tapped notification is about. Taps wait until the sign-in state is known (the
 * one that started the app too), then are handled one at a time; one that names something gone
 * shows a short message and leaves the user where they are.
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

  useEffect(() => {
    let user: AuthUser | null = null;
    let known = false;
    let stopped = false;
    const waiting: PushMessage[] = [];
    const tapped: string[] = [];
    let queue = Promise.resolve();
    const handle = (message: PushMessage) => {
      const { eventId } = message.data;
      if (eventId !== undefined) {
        if (tapped.includes(eventId)) return;
        tapped.push(eventId);
        if (tapped.length > REMEMBERED_TAPS) tapped.shift();
      }
      queue = queue
        .then(async () => {
          const outcome = await readNotificationTap(model, message, user);
          if (stopped || outcome === null) return;
          if ('opens' in outcome) open(stack, outcome.opens);
          else setNotice((shown) => ({ id: (shown?.id ?? 0) + 1, text: outcome.unavailable }));
        })
        .catch(() => undefined);
    };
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
    if (notice === null) return;
    const timer = setTimeout(() => setNotice(null), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  return (
    <div className="notification-notice" role="status" aria-live="polite">
      {notice !== null && (
        <p key={notice.id} className="notification-notice__text">
          {notice.text}
        </p>
      )}
    </div>
  );
}
