import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { MainModel } from '../model/main-model';
import { NavigationStack } from './navigation-stack';
import type { RouteName } from './routes';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

export interface Navigator {
  /** Resolves with the value the pushed screen pops with (undefined when it is removed). */
  push(route: RouteName): Promise<unknown>;
  replace(route: RouteName): void;
  popUntil(route: RouteName): void;
  pop(result?: unknown): void;
}

interface ScreenInfo {
  readonly key: number;
  readonly covered: boolean;
}

const StackContext = createContext<NavigationStack | null>(null);
const ScreenContext = createContext<ScreenInfo>({ key: 0, covered: false });

function useStack(): NavigationStack {
  const stack = useContext(StackContext);
  if (stack === null) throw new Error('Navigation is used outside NavigatorView');
  return stack;
}

export function useNavigator(): Navigator {
  const stack = useStack();
  return useMemo(
    () => ({
      push: (route) => stack.push(route),
      replace: (route) => void stack.replace(route),
      popUntil: (route) => stack.popUntil(route),
      pop: (result) => void stack.pop(result),
    }),
    [stack],
  );
}

/** True while another screen lies on top of this one. */
export function useIsCovered(): boolean {
  return useContext(ScreenContext).covered;
}

/** While set, the system back action on this screen calls the handler instead of popping. */
export function useBackHandler(handler: (() => void) | null): void {
  const stack = useStack();
  const { key } = useContext(ScreenContext);
  useEffect(() => {
    stack.setBackHandler(key, handler);
    return () => stack.setBackHandler(key, null);
  }, [stack, key, handler]);
}

export interface NavigatorViewProps {
  readonly stack: NavigationStack;
  readonly model: MainModel;
  /** Draws the screen of a route; screens below the top stay mounted with their state. */
  readonly renderScreen: (route: RouteName, model: MainModel) => ReactNode;
  readonly fallback: ReactNode;
  /** Wraps the screens above the root screen (the root screen is drawn without it). */
  readonly wrapUpper?: (screens: ReactNode) => ReactNode;
}

export function NavigatorView({
  stack,
  model,
  renderScreen,
  fallback,
  wrapUpper = (screens) => screens,
}: NavigatorViewProps) {
  const entries = useSyncExternalStore(
    (onChange) => stack.subscribe(onChange),
    () => stack.stack,
  );
  const frames = entries.map((entry, index) => {
    const covered = index < entries.length - 1;
    return (
      <ScreenContext.Provider key={entry.key} value={{ key: entry.key, covered }}>
        <div
          className={covered ? 'ion-page screen-frame screen-covered' : 'ion-page screen-frame'}
          data-route={entry.route}
          aria-hidden={covered || undefined}
          inert={covered}
        >
          <ScreenErrorBoundary onBack={() => stack.pop()}>
            <Suspense fallback={fallback}>{renderScreen(entry.route, model)}</Suspense>
          </ScreenErrorBoundary>
        </div>
      </ScreenContext.Provider>
    );
  });
  const [root, ...upper] = frames;
  return (
    <StackContext.Provider value={stack}>
      {root}
      {upper.length > 0 && wrapUpper(upper)}
    </StackContext.Provider>
  );
}
