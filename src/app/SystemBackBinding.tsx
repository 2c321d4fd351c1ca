import { useEffect } from 'react';
import type { SystemBack } from '../platform/system-back';
import { offerBackToIonic } from '../ui/ionic/overlay-back';
import type { NavigationStack } from './navigation-stack';

/**
 * Routes the system back action (phone back button, browser back) to an open dialog or sheet
 * first, which closes, then to the route stack; on the first screen it leaves the app.
 */
export function SystemBackBinding({
  stack,
  systemBack,
}: {
  stack: NavigationStack;
  systemBack: SystemBack;
}) {
  useEffect(
    () =>
      systemBack.onBack(() =>
        offerBackToIonic(() => {
          if (!stack.back()) systemBack.leave();
        }),
      ),
    [stack, systemBack],
  );
  return null;
}
