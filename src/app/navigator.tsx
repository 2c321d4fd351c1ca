import {
  createContext,
  memo,
  Suspense,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { MainModel } from '../model/main-model';
import { NavigationStack, type StackEntry } from './navigation-stack';
import { useScreenMoves, type ScreenMotion } from './screen-moves';
import type { RouteName } from './routes';
import { useFocusReturn } from './focus-return';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { useEffectOnce } from './use-effect-once';

export interface Navigator {
  /**
   * Opens the route over the calling screen, if it is still on top. Resolves with the value the
   * pushed screen pops with (undefined when it is removed, or at once when nothing was pushed).
   */
  push(route: RouteName): Promise<unknown>;
  /** Whether the calling screen is the one on top, the one the user acts on. */
  isOnTop(): boolean;
  /** Replaces the calling screen, if it is still on top. */
  replace(route: RouteName): void;
  /** Pops down to the route; with `next`, then opens that over it, if the caller is on top. */
  popUntil(route: RouteName, next?: RouteName): void;
  /** Closes the calling screen, if it is still on top. */
  pop(result?: unknown): void;
}

interface ScreenInfo {
  readonly key: number;
  readonly covered: boolean;
  /** Tells the navigator that the screen has drawn its content. */
  readonly drawn: () => void;
}

const StackContext = createContext<NavigationStack | null>(null);
const ScreenContext = createContext<ScreenInfo>({ key: 0, covered: false, drawn: () => undefined });

function useStack(): NavigationStack {
  const stack = useContext(StackContext);
  if (stack === null) throw new Error('Navigation is used outside NavigatorView');
  return stack;
}

export function useNavigator(): Navigator {
  const stack = useStack();
  const { key } = useContext(ScreenContext);
  return useMemo(
    () => ({
      push: (route) => stack.pushFrom(key, route) ?? Promise.resolve(undefined),
      isOnTop: () => stack.top.key === key,
      replace: (route) => void stack.replaceScreen(key, route),
      popUntil: (route, next) => {
        if (next !== undefined && stack.top.key !== key) return;
        stack.popUntil(route);
        if (next !== undefined) void stack.push(next);
      },
      pop: (result) => void stack.popScreen(key, result),
    }),
    [stack, key],
  );
}

/** The key of the stack entry the calling screen belongs to. */
export function useScreenKey(): number {
  return useContext(ScreenContext).key;
}

/**
 * Tells the navigator at once that the calling screen has drawn, in the commit that drew it,
 * instead of after its effects: for a screen whose first draw is its whole content.
 */
export function useScreenDrawn(): () => void {
  return useContext(ScreenContext).drawn;
}

/** True while another screen lies on top of this one. */
export function useIsCovered(): boolean {
  return useContext(ScreenContext).covered;
}

/** While set, the system back action on this screen calls the handler instead of popping. */
export function useBackHandler(handler: (() => void) | null): void {
  const stack = useStack();
  const { key } = useContext(ScreenContext);
  // Set as the screen draws, so that a press on what it shows finds the handler for it.
  useLayoutEffect(() => {
    stack.setBackHandler(key, handler);
    return () => stack.setBackHandler(key, null);
  }, [stack, key, handler]);
}

/**
 * Names what the calling screen shows (its fight, its room), so that a tapped notification
 * about the same thing does not open it a second time over itself.
 */
export function useScreenSubject(subject: string): void {
  const stack = useStack();
  const { key } = useContext(ScreenContext);
  useLayoutEffect(() => {
    stack.setSubject(key, subject);
    return () => stack.setSubject(key, null);
  }, [stack, key, subject]);
}

export interface NavigatorViewProps {
  readonly stack: NavigationStack;
  readonly model: MainModel;
  /** Draws the screen of a route; screens below the top stay mounted with their state. */
  readonly renderScreen: (route: RouteName, model: MainModel) => ReactNode;
  readonly fallback: ReactNode;
  /** Wraps the screens above the root screen (the root screen is drawn without it). */
  readonly wrapUpper?: (screens: ReactNode) => ReactNode;
  /** How screens move in and out; without it they appear and go at once. */
  readonly motion?: ScreenMotion | null;
}

/**
 * Tells the navigator once its screen has drawn: everything inside its boundary has loaded.
 * Told after the screen's own effects have run in their usual turn (a field focused as it
 * mounts needs its element drawn first).
 */
function DrawnSignal({ onDrawn }: { onDrawn: () => void }) {
  useEffectOnce(onDrawn);
  return null;
}

interface ScreenBodyProps {
  readonly entry: StackEntry;
  readonly model: MainModel;
  readonly renderScreen: NavigatorViewProps['renderScreen'];
  readonly fallback: ReactNode;
  readonly onDrawn: (key: number) => void;
  readonly onBack: () => void;
}

/**
 * One screen inside its boundaries. Kept apart so that a change of the stack redraws only the
 * frames around the screens (their looks), not every screen under the top one.
 */
const ScreenBody = memo(function ScreenBody({
  entry,
  model,
  renderScreen,
  fallback,
  onDrawn,
  onBack,
}: ScreenBodyProps) {
  return (
    <ScreenErrorBoundary onBack={onBack} onFailed={() => onDrawn(entry.key)}>
      <Suspense fallback={fallback}>
        {renderScreen(entry.route, model)}
        <DrawnSignal onDrawn={() => onDrawn(entry.key)} />
      </Suspense>
    </ScreenErrorBoundary>
  );
});

/** The screen's place in the stack, the same object while it does not change. */
function ScreenInfoProvider({
  screenKey,
  covered,
  onDrawn,
  children,
}: {
  screenKey: number;
  covered: boolean;
  onDrawn: (key: number) => void;
  children: ReactNode;
}) {
  const info = useMemo(
    () => ({ key: screenKey, covered, drawn: () => onDrawn(screenKey) }),
    [screenKey, covered, onDrawn],
  );
  return <ScreenContext.Provider value={info}>{children}</ScreenContext.Provider>;
}

export function NavigatorView({
  stack,
  model,
  renderScreen,
  fallback,
  wrapUpper = (screens) => screens,
  motion = null,
}: NavigatorViewProps) {
  const entries = useSyncExternalStore(
    (onChange) => stack.subscribe(onChange),
    () => stack.stack,
  );
  const moves = useScreenMoves(stack, entries, motion);
  useFocusReturn();
  const popTop = useCallback(() => void stack.pop(), [stack]);

  const frame = (entry: StackEntry, index: number, leaving: boolean) => {
    const covered = leaving || index < entries.length - 1;
    const look = moves.lookOf(entry, index);
    const appears = look === 'screen-pending' && !moves.movesIn(entry.key);
    const interactive = look === '' || look === 'screen-waiting' || look === 'screen-pending';
    return (
      <ScreenInfoProvider
        key={entry.key}
        screenKey={entry.key}
        covered={covered}
        onDrawn={moves.drawn}
      >
        <div
          ref={(element) => moves.setElement(entry.key, element)}
          className={`ion-page screen-frame${look === '' ? '' : ` ${look}`}${appears ? ' screen-appears' : ''}`}
          data-route={entry.route}
          // A screen kept in view while the next one loads is still what the user sees; a
          // pending one has nothing to hide yet, and may take focus as its screen mounts.
          aria-hidden={!interactive || undefined}
          inert={!interactive}
        >
          <ScreenBody
            entry={entry}
            model={model}
            renderScreen={renderScreen}
            fallback={fallback}
            onDrawn={moves.drawn}
            onBack={popTop}
          />
        </div>
      </ScreenInfoProvider>
    );
  };
  const frames = [
    ...entries.map((entry, index) => frame(entry, index, false)),
    ...moves.leaving.map((entry) => frame(entry, entries.length, true)),
  ];
  const [root, ...upper] = frames;
  return (
    <StackContext.Provider value={stack}>
      {root}
      {upper.length > 0 && wrapUpper(upper)}
    </StackContext.Provider>
  );
}
