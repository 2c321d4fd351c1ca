import { createContext, use, useContext, type ReactNode } from 'react';
import type { MainModel } from '../model/main-model';
import type { Services } from '../platform/services';
import type { ResultMap } from '../records/result-map';
import type { DetailsAdvertising } from '../ui/ads/details-advertising';
import type { NavigationStack } from './navigation-stack';
import { useScreenKey } from './navigator';
import { outcomeOf, readableWhenSettled } from './readable-promise';
import { retryableImport } from './retryable-import';
import type { RouteName } from './routes';

/** What each request a screen may find started for it answers. */
export interface EarlyAnswers {
  latestPage: ResultMap;
  mostViewedPage: ResultMap;
  fightDetails: ResultMap;
  detailsAdvertising: DetailsAdvertising;
}

export type EarlyRequestName = keyof EarlyAnswers;

type Started = { [Name in EarlyRequestName]?: Promise<EarlyAnswers[Name]> | undefined };

interface ScreenStart {
  /** Loads the code `start` needs, beside the screen's own code; never fails. */
  readonly prepare?: () => Promise<unknown>;
  readonly start: (model: MainModel, services: Services) => Started;
  /** Releases what no screen took: the screen went before it drew. */
  readonly release?: (untaken: Started) => void;
  /**
   * What the screen's first draw shows, when it is worth a short wait: the screen stays out of
   * sight until it has arrived (or the wait is over), and draws its content in one pass
   * instead of a loading state first.
   */
  readonly firstDraw?: (started: Started) => Promise<unknown>;
}

/**
 * The longest a pushed screen waits for its first draw's answers before it draws without them:
 * about when a wait starts to be noticed, so a slow answer still shows its loading state.
 */
export const FIRST_DRAW_WAIT_MS = 150;

const loadDetailsAdvertising = retryableImport(() => import('../ui/ads/details-advertising'));

/** Runs `then` in the caller's own task when the module has loaded already. */
function withModule<Module, Result>(
  loading: Promise<Module>,
  then: (loaded: Module) => Result,
): Promise<Result> {
  const loaded = outcomeOf(loading);
  return loaded?.ok === true ? Promise.resolve(then(loaded.value)) : loading.then(then);
}

/**
 * What a screen asks first, started as soon as its route is pushed, while its code still
 * loads. The screen takes each request over (once) instead of sending its own, so its paging
 * still counts and guards that request.
 */
const EARLY_REQUESTS: Partial<Record<RouteName, ScreenStart>> = {
  '/container': {
    start: (model) => ({
      latestPage: model.fetchFights(1),
      mostViewedPage: model.fetchMostViewedFights(1),
    }),
  },
  '/fightdetails': {
    prepare: () => loadDetailsAdvertising().catch(() => undefined),
    start: (model, services) => ({
      fightDetails: model.getFightDetails(model.selectedFightId),
      detailsAdvertising: withModule(loadDetailsAdvertising(), (ads) =>
        ads.startDetailsAdvertising(model, services.ads),
      ),
    }),
    release: ({ detailsAdvertising }) =>
      void detailsAdvertising?.then(
        (visit) => visit.dispose(),
        () => undefined,
      ),
    firstDraw: ({ fightDetails, detailsAdvertising }) =>
      Promise.allSettled([fightDetails, detailsAdvertising?.then((visit) => visit.firstAnswer)]),
  },
};

/** Loads, ahead of a push, the code a route's early requests need; settles once it has. */
export async function prepareEarlyRequests(route: RouteName): Promise<void> {
  await EARLY_REQUESTS[route]?.prepare?.();
}

function waitAtMost(pending: Promise<unknown>, ms: number): Promise<unknown> {
  return Promise.race([pending, new Promise((resolve) => setTimeout(resolve, ms))]);
}

interface ScreenRequests {
  readonly screen: ScreenStart;
  readonly untaken: Started;
  readonly firstDraw: Promise<unknown> | undefined;
}

export class EarlyRequests {
  private readonly screens = new Map<number, ScreenRequests>();
  /** Screens whose requests were started: each push starts them once. */
  private readonly seen = new Set<number>();

  constructor(
    private readonly model: MainModel,
    private readonly services: Services,
  ) {}

  /** Starts the early requests of every screen on the stack that has not had them yet. */
  follow(stack: NavigationStack): () => void {
    const onChange = () => {
      const open = new Set(stack.stack.map((entry) => entry.key));
      for (const [key, requests] of this.screens) {
        if (open.has(key)) continue;
        this.screens.delete(key);
        requests.screen.release?.(requests.untaken);
      }
      for (const entry of stack.stack) {
        if (this.seen.has(entry.key)) continue;
        this.seen.add(entry.key);
        const screen = EARLY_REQUESTS[entry.route];
        if (screen === undefined) continue;
        const started = screen.start(this.model, this.services);
        for (const pending of Object.values<Promise<unknown> | undefined>(started)) {
          // The screen that takes it handles its failure; one that never comes needs none.
          if (pending !== undefined) readableWhenSettled(pending).catch(() => undefined);
        }
        const firstDraw =
          screen.firstDraw &&
          readableWhenSettled(waitAtMost(screen.firstDraw(started), FIRST_DRAW_WAIT_MS));
        this.screens.set(entry.key, { screen, untaken: started, firstDraw });
      }
    };
    onChange();
    return stack.subscribe(onChange);
  }

  /** The request started for that screen, handed out once. */
  take<Name extends EarlyRequestName>(screenKey: number, name: Name): Started[Name] {
    const requests = this.screens.get(screenKey);
    const pending = requests?.untaken[name];
    if (requests !== undefined) requests.untaken[name] = undefined;
    return pending;
  }

  /** Settles when the screen may draw: its first draw's answers have come, or the wait is over. */
  firstDraw(screenKey: number): Promise<unknown> | undefined {
    return this.screens.get(screenKey)?.firstDraw;
  }
}

const EarlyRequestsContext = createContext<EarlyRequests | null>(null);

export function EarlyRequestsProvider({
  requests,
  children,
}: {
  requests: EarlyRequests;
  children: ReactNode;
}) {
  return <EarlyRequestsContext.Provider value={requests}>{children}</EarlyRequestsContext.Provider>;
}

/** Takes the request started for the calling screen under that name, if any. */
export function useEarlyRequest(): <Name extends EarlyRequestName>(name: Name) => Started[Name] {
  const requests = useContext(EarlyRequestsContext);
  const key = useScreenKey();
  return (name) => requests?.take(key, name);
}

/**
 * Suspends the calling screen until it may draw (see `ScreenStart.firstDraw`). True when the
 * screen waited: its first draw is its content.
 */
export function useFirstDrawWait(): boolean {
  const requests = useContext(EarlyRequestsContext);
  const key = useScreenKey();
  const ready = requests?.firstDraw(key);
  if (ready === undefined) return false;
  use(ready);
  return true;
}
