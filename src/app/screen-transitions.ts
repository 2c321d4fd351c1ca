import {
  createGesture,
  iosTransitionAnimation,
  mdTransitionAnimation,
  type Animation,
  type Gesture,
} from '@ionic/core/components';

export type FaceMode = 'ios' | 'md';
export type Direction = 'forward' | 'back';

/**
 * The platform's own move between two screens, from Ionic: on iOS the new screen slides in
 * from the right while the covered one shifts left; Material fades the new screen in as it
 * rises. Going back plays the same move in reverse.
 */
export function screenTransition(
  mode: FaceMode,
  base: HTMLElement,
  entering: HTMLElement,
  leaving: HTMLElement,
  direction: Direction,
): Animation {
  const build = mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation;
  return build(base, {
    mode,
    animated: true,
    direction,
    enteringEl: entering,
    leavingEl: leaving,
    baseEl: base,
    showGoBack: direction === 'forward',
  });
}

export interface EdgeSwipe {
  /** Whether a swipe from the left edge may take the top screen back now. */
  readonly canStart: () => boolean;
  /** The back move to follow with the finger, or null when there is none. */
  readonly onStart: () => Animation | null;
  /** Called once the move has run to its end, forward (went back) or reversed. */
  readonly onEnd: (wentBack: boolean) => void;
}

/** A follow-the-finger move is kept just inside its ends, where Ionic's animations stay put. */
const STEP_EPSILON = 0.0001;

/** The iOS edge swipe: drag from the left edge to take the top screen back, as iOS does. */
export function edgeSwipeBack(el: HTMLElement, swipe: EdgeSwipe): Gesture {
  let animation: Animation | null = null;
  const width = () => el.clientWidth || window.innerWidth;
  const gesture = createGesture({
    el,
    gestureName: 'goback-swipe',
    gesturePriority: 101,
    threshold: 10,
    canStart: (detail) => detail.startX <= 50 && swipe.canStart(),
    onStart: () => {
      animation = swipe.onStart();
      animation?.progressStart(true, 0);
    },
    onMove: (detail) => {
      const step = Math.min(Math.max(detail.deltaX / width(), STEP_EPSILON), 1 - STEP_EPSILON);
      animation?.progressStep(step);
    },
    onEnd: (detail) => {
      const running = animation;
      animation = null;
      if (running === null) return;
      const step = Math.min(Math.max(detail.deltaX / width(), STEP_EPSILON), 1 - STEP_EPSILON);
      const wentBack = step + detail.velocityX * 0.2 > 0.5;
      running.onFinish(() => swipe.onEnd(wentBack), { oneTimeCallback: true });
      running.progressEnd(wentBack ? 1 : 0, step, 200);
    },
  });
  gesture.enable(true);
  return gesture;
}
