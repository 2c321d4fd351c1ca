import { MainModel } from '../model/main-model';
import type { ModelSettings } from '../model/model-base';
import type { Services } from '../platform/services';
import { setIonicFace, type IonicFace } from '../ui/ionic/ionic-face';
import { EarlyRequests } from './early-requests';
import { ionicModeFor } from './ionic-mode';
import { NavigationStack } from './navigation-stack';
import { pushedStartRoute } from './start-route-preload';
import { prefersReducedMotion } from './use-reduced-motion';

/** The run's one model and its navigation, kept from the start to the end of the run. */
export interface AppSession {
  readonly services: Services;
  readonly model: MainModel;
  readonly stack: NavigationStack;
  readonly early: EarlyRequests;
  /** Ionic is set up once, for the face and the motion setting the run started with. */
  readonly face: IonicFace;
}

/**
 * Made as soon as the services are up, before the start sequence and the first render: a
 * start route's first requests leave at once and may have arrived when the first frame is
 * drawn.
 */
export function startSession(
  services: Services,
  settings: ModelSettings,
  startRoute: string | null,
): AppSession {
  const face = {
    mode: ionicModeFor(services.platform.name),
    animated: !prefersReducedMotion(),
  };
  setIonicFace(face);
  const model = new MainModel(services, settings);
  const stack = new NavigationStack('/');
  const pushed = pushedStartRoute(startRoute);
  if (pushed !== null) void stack.push(pushed);
  const early = new EarlyRequests(model, services);
  // Followed for the whole run: every pushed screen's first requests start as it is pushed.
  early.follow(stack);
  return { services, model, stack, early, face };
}
