import { createContext, useContext, type ReactNode } from 'react';
import type { MainModel } from '../model/main-model';
import type { NavigationStack } from './navigation-stack';
import { useScreenKey } from './navigator';
import type { RouteName } from './routes';

/** Names of the requests a screen may find started for it. */
export type EarlyRequestName = 'latestPage' | 'mostViewedPage';

/**
 * What a screen asks first, started as soon as its route is pushed, while its code still
 * loads. The screen takes each request over (once) instead of sending its own, so its paging
 * still counts and guards that request.
 */
const EARLY_REQUESTS: Partial<
  Record<RouteName, Partial<Record<EarlyRequestName, (model: MainModel) => Promise<unknown>>>>
> = {
  '/container': {
    latestPage: (model) => model.fetchFights(1),
    mostViewedPage: (model) => model.fetchMostViewedFights(1),
  },
};

export class EarlyRequests {
  private readonly started = new Map<string, Promise<unknown>>();
  /** Screens whose requests were started: each push starts them once. */
  private readonly seen = new Set<number>();

  constructor(private readonly model: MainModel) {}

  /** Starts the early requests of every screen on the stack that has not had them yet. */
  follow(stack: NavigationStack): () => void {
    const onChange = () => {
      const open = new Set(stack.stack.map((entry) => entry.key));
      for (const id of this.started.keys()) {
        if (!open.has(Number(id.split(':')[0]))) this.started.delete(id);
      }
      for (const entry of stack.stack) {
        if (this.seen.has(entry.key)) continue;
        this.seen.add(entry.key);
        for (const [name, request] of Object.entries(EARLY_REQUESTS[entry.route] ?? {})) {
          const pending = request(this.model);
          // The screen that takes it handles its failure; one that never comes needs none.
          pending.catch(() => undefined);
          this.started.set(`${entry.key}:${name}`, pending);
        }
      }
    };
    onChange();
    return stack.subscribe(onChange);
  }

  /** The request started for that screen, handed out once. */
  take(screenKey: number, name: EarlyRequestName): Promise<unknown> | undefined {
    const id = `${screenKey}:${name}`;
    const pending = this.started.get(id);
    this.started.delete(id);
    return pending;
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
export function useEarlyRequest(): (name: EarlyRequestName) => Promise<unknown> | undefined {
  const requests = useContext(EarlyRequestsContext);
  const key = useScreenKey();
  return (name) => requests?.take(key, name);
}
