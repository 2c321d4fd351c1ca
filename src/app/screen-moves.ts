import type { Animation } from '@ionic/core/components';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { isCoveringOverlayOpen } from '../ui/ionic/overlay-back';
import type { NavigationStack, StackEntry } from './navigation-stack';
import type { Direction, FaceMode } from './screen-transitions';
import { whenIdle } from './when-idle';

type Transitions = typeof import('./screen-transitions');

export interface ScreenMotion {
  readonly mode: FaceMode;
  /** Ionic's transitions, a chunk of their own: a screen that moves before it has loaded just appears. */
  readonly load: () => Promise<Transitions>;
  /** The iOS edge swipe back. */
  readonly edgeSwipe: boolean;
}

interface Move {
  readonly entering: number;
  readonly leaving: number;
  readonly direction: Direction;
}

/**
 * How each frame looks: '' is the screen in use; the others are classes of theme.css.
 * - screen-pending: pushed, not drawn yet (its code or its first answers on their way); the
 *   screen under it stays in view (screen-waiting) until it has drawn, so a tap never shows a
 *   blank. One that a move brings in stays out of sight until then; one that just appears
 *   shows in the frame its content first appears in;
 * - screen-moving / screen-leaving: in view only while a move plays;
 * - screen-covered: under the screen in use.
 */
export type FrameLook =
  '' | 'screen-pending' | 'screen-waiting' | 'screen-moving' | 'screen-leaving' | 'screen-covered';

export interface ScreenMoves {
  readonly leaving: readonly StackEntry[];
  lookOf(entry: StackEntry, index: number): FrameLook;
  /** Whether the pushed screen `key` moves in once drawn (else it appears as it draws). */
  movesIn(key: number): boolean;
  setElement(key: number, element: HTMLElement | null): void;
  readonly drawn: (key: number) => void;
}

/**
 * The screens that have drawn. Kept outside React state so that the new look is applied in the
 * task that reports it (an outside store's change is drawn at once): a screen reported from its
 * effects right after a tap shows in the tap's own frame instead of one frame later.
 */
class DrawnScreens {
  private keys: ReadonlySet<number>;
  private readonly listeners = new Set<() => void>();

  constructor(rootKey: number) {
    this.keys = new Set([rootKey]);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): ReadonlySet<number> => this.keys;

  readonly add = (key: number): void => {
    if (this.keys.has(key)) return;
    this.keys = new Set([...this.keys, key]);
    for (const listener of [...this.listeners]) listener();
  };
}

export function useScreenMoves(
  stack: NavigationStack,
  entries: readonly StackEntry[],
  motion: ScreenMotion | null,
): ScreenMoves {
  const rootKey = entries[0]?.key ?? 0;
  const [drawnScreens] = useState(() => new DrawnScreens(rootKey));
  const drawnKeys = useSyncExternalStore(drawnScreens.subscribe, drawnScreens.snapshot);
  const [leaving, setLeaving] = useState<readonly StackEntry[]>([]);
  const [previous, setPrevious] = useState(entries);
  const [move, setMove] = useState<Move | null>(null);
  // Decided at the push: a screen pushed before the moves had loaded appears, even if they
  // arrive while it draws, instead of showing and then jumping back to move in.
  const [movingIn, setMovingIn] = useState<ReadonlySet<number>>(() => new Set());
  const [peek, setPeek] = useState<number | null>(null);
  const elements = useRef(new Map<number, HTMLElement>());
  const [transitions, setTransitions] = useState<Transitions | null>(null);
  // The screen taken back by the edge swipe has moved out already.
  const [swipedKey, setSwipedKey] = useState<number | null>(null);

  useEffect(() => {
    if (motion === null) return;
    return whenIdle(() => {
      motion.load().then(setTransitions, () => undefined);
    });
  }, [motion]);

  let moving = movingIn;
  // A popped screen that was in view stays drawn while it moves out.
  if (previous !== entries) {
    setPrevious(entries);
    const kept = new Set(entries.map((entry) => entry.key));
    const removed = previous.filter((entry) => !kept.has(entry.key));
    const before = new Set(previous.map((entry) => entry.key));
    const canMove = motion !== null && transitions !== null;
    moving = new Set(
      entries
        .map((entry) => entry.key)
        .filter((key) => movingIn.has(key) || (canMove && !before.has(key))),
    );
    setMovingIn(moving);
    const top = previous.at(-1);
    const singlePop =
      removed.length === 1 && removed[0] === top && entries.at(-1) === previous.at(-2);
    if (
      singlePop &&
      top !== undefined &&
      motion !== null &&
      transitions !== null &&
      drawnKeys.has(top.key) &&
      swipedKey !== top.key
    ) {
      setLeaving((frames) => [...frames, top]);
    }
  }

  let shown = 0;
  entries.forEach((entry, index) => {
    if (drawnKeys.has(entry.key)) shown = index;
  });
  const shownKey = entries[shown]?.key ?? rootKey;

  // A newly drawn screen above the one in view moves in over it.
  const lastShown = useRef(shownKey);
  useLayoutEffect(() => {
    const from = lastShown.current;
    lastShown.current = shownKey;
    if (from === shownKey || motion === null || !moving.has(shownKey)) return;
    const fromIndex = stack.stack.findIndex((entry) => entry.key === from);
    const toIndex = stack.stack.findIndex((entry) => entry.key === shownKey);
    if (fromIndex < 0 || fromIndex >= toIndex) return;
    setMove({ entering: shownKey, leaving: from, direction: 'forward' });
  }, [shownKey, motion, moving, stack]);

  useLayoutEffect(() => {
    const running = transitions;
    if (move === null || motion === null || running === null) return;
    const entering = elements.current.get(move.entering);
    const left = elements.current.get(move.leaving);
    if (entering === undefined || left === undefined) {
      setMove(null);
      return;
    }
    const animation = running.screenTransition(motion.mode, entering, left, move.direction);
    return playOnce(animation, () => setMove(null));
  }, [move, motion, transitions]);

  const leavingTop = leaving.at(-1);
  useLayoutEffect(() => {
    const running = transitions;
    const entering = entries.at(-1);
    if (leavingTop === undefined || motion === null || running === null || !entering) return;
    const done = () => setLeaving((frames) => frames.filter((frame) => frame !== leavingTop));
    const enteringElement = elements.current.get(entering.key);
    const leavingElement = elements.current.get(leavingTop.key);
    if (enteringElement === undefined || leavingElement === undefined) {
      done();
      return;
    }
    const animation = running.screenTransition(
      motion.mode,
      enteringElement,
      leavingElement,
      'back',
    );
    return playOnce(animation, done);
    // The move starts when a frame starts leaving; later changes of the stack do not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [leavingTop, motion, transitions]);

  // The iOS edge swipe: the screen under the top one follows the finger into view.
  const state = useRef({ entries, move, leaving });
  useEffect(() => {
    state.current = { entries, move, leaving };
  });
  useEffect(() => {
    if (motion?.edgeSwipe !== true) return;
    let gesture: { destroy(): void } | null = null;
    let animation: Animation | null = null;
    let stopped = false;
    const cancelIdle = whenIdle(() => {
      motion.load().then(
        (loaded) => {
          if (stopped) return;
          gesture = loaded.edgeSwipeBack(document.documentElement, {
            canStart: () => {
              const now = state.current;
              const top = now.entries.at(-1);
              return (
                now.entries.length > 1 &&
                top !== undefined &&
                !stack.handlesBack(top.key) &&
                !isCoveringOverlayOpen() &&
                now.move === null &&
                now.leaving.length === 0
              );
            },
            onStart: () => {
              const top = state.current.entries.at(-1);
              const below = state.current.entries.at(-2);
              if (top === undefined || below === undefined) return null;
              flushSync(() => setPeek(below.key));
              const entering = elements.current.get(below.key);
              const leavingElement = elements.current.get(top.key);
              if (entering === undefined || leavingElement === undefined) return null;
              animation = loaded.screenTransition(motion.mode, entering, leavingElement, 'back');
              return animation;
            },
            onEnd: (wentBack) => {
              const top = state.current.entries.at(-1);
              if (wentBack && top !== undefined) {
                flushSync(() => {
                  setSwipedKey(top.key);
                  setPeek(null);
                  stack.pop();
                });
              } else {
                setPeek(null);
              }
              animation?.destroy();
              animation = null;
            },
          });
        },
        () => undefined,
      );
    });
    return () => {
      stopped = true;
      cancelIdle();
      gesture?.destroy();
    };
  }, [motion, stack]);

  return {
    leaving,
    lookOf(entry, index) {
      if (index >= entries.length) return 'screen-leaving';
      if (index > shown) return 'screen-pending';
      if (index === shown) return shown < entries.length - 1 ? 'screen-waiting' : '';
      if (move?.leaving === entry.key || peek === entry.key) return 'screen-moving';
      return 'screen-covered';
    },
    movesIn: (key) => moving.has(key),
    setElement(key, element) {
      if (element === null) elements.current.delete(key);
      else elements.current.set(key, element);
    },
    drawn: drawnScreens.add,
  };
}

/** Plays a move to its end, then clears its styles; a frame that goes first stops it. */
function playOnce(animation: Animation, done: () => void): () => void {
  let live = true;
  animation.play().then(
    () => {
      animation.destroy();
      if (live) done();
    },
    () => undefined,
  );
  return () => {
    if (!live) return;
    live = false;
    animation.destroy();
  };
}
