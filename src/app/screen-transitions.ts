import {
  createAnimation,
  createGesture,
  type Animation,
  type Gesture,
} from '@ionic/core/components';

export type FaceMode = 'ios' | 'md';
export type Direction = 'forward' | 'back';

// Ionic's own timings for its iOS and Material page transitions.
const IOS_DURATION = 540;
const IOS_EASING = 'cubic-bezier(0.32,0.72,0,1)';
const MD_IN = { duration: 280, easing: 'cubic-bezier(0.36,0.66,0.04,1)' };
const MD_OUT = { duration: 200, easing: 'cubic-bezier(0.47,0,0.745,0.715)' };

/**
 * The move of whole screens as each platform makes it, built with Ionic's animation utility:
 * on iOS the new screen slides in from the right while the covered one shifts a third of the
 * way left and dims; Material fades the new screen in as it rises, and back drops it away.
 */
export function screenTransition(
  mode: FaceMode,
  entering: HTMLElement,
  leaving: HTMLElement,
  direction: Direction,
): Animation {
  if (mode === 'ios') {
    const forward = direction === 'forward';
    const top = forward ? entering : leaving;
    const under = forward ? leaving : entering;
    const [topFrom, topTo] = forward ? ['100%', '0'] : ['0', '100%'];
    const [underFrom, underTo] = forward ? ['0', '-33%'] : ['-33%', '0'];
    const [dimFrom, dimTo] = forward ? ['1', '0.8'] : ['0.8', '1'];
    return createAnimation()
      .duration(IOS_DURATION)
      .easing(IOS_EASING)
      .addAnimation([
        createAnimation()
          .addElement(top)
          .fromTo('transform', `translateX(${topFrom})`, `translateX(${topTo})`),
        createAnimation()
          .addElement(under)
          .fromTo('transform', `translateX(${underFrom})`, `translateX(${underTo})`)
          .fromTo('opacity', dimFrom, dimTo),
      ]);
  }
  if (direction === 'forward') {
    return createAnimation()
      .addElement(entering)
      .duration(MD_IN.duration)
      .easing(MD_IN.easing)
      .fromTo('transform', 'translateY(40px)', 'translateY(0)')
      .fromTo('opacity', '0.01', '1');
  }
  return createAnimation()
    .addElement(leaving)
    .duration(MD_OUT.duration)
    .easing(MD_OUT.easing)
    .fromTo('transform', 'translateY(0)', 'translateY(40px)')
    .fromTo('opacity', '1', '0');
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

/**
 * Whether the touch lies inside something the user scrolls sideways that can still go left (the
 * second of side-by-side panes, say): the drag is that scroll's, not a swipe back.
 */
function scrollsLeft(event: UIEvent, root: HTMLElement): boolean {
  for (const node of event.composedPath()) {
    if (node === root) return false;
    if (!(node instanceof Element) || node.scrollLeft <= 0) continue;
    const overflow = getComputedStyle(node).overflowX;
    if (overflow === 'auto' || overflow === 'scroll') return true;
  }
  return false;
}

/** The iOS edge swipe: drag from the left edge to take the top screen back, as iOS does. */
export function edgeSwipeBack(el: HTMLElement, swipe: EdgeSwipe): Gesture {
  let animation: Animation | null = null;
  const width = () => el.clientWidth || window.innerWidth;
  const gesture = createGesture({
    el,
    gestureName: 'goback-swipe',
    gesturePriority: 101,
    threshold: 10,
    canStart: (detail) => detail.startX <= 50 && !scrollsLeft(detail.event, el) && swipe.canStart(),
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
