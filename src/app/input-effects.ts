import { options } from 'preact';

/** Input that a render answers with its effects before the next paint. */
const INPUT_EVENTS = ['click', 'keydown', 'keyup', 'input', 'change', 'submit', 'pointerup'];
/** How long effects wait for a frame that does not come (a hidden page). */
const FRAME_TIMEOUT_MS = 35;

/** Effects after the next frame has painted: Preact's own timing. */
function afterNextFrame(run: () => void): void {
  const done = () => {
    clearTimeout(timeout);
    cancelAnimationFrame(frame);
    setTimeout(run);
  };
  const timeout = setTimeout(done, FRAME_TIMEOUT_MS);
  const frame = requestAnimationFrame(done);
}

/**
 * Runs the effects of a render that answers a tap or a key at once, before the next paint, as
 * React does: what a tapped screen asks for leaves with the tap instead of a frame later. Other
 * renders keep their effects after the paint, so no first frame waits for them.
 */
export function runInputEffectsAtOnce(target: Window): () => void {
  let answeringInput = false;
  const onInput = () => {
    if (answeringInput) return;
    answeringInput = true;
    // Timers run after the task that handles the input, its renders and their effects.
    setTimeout(() => {
      answeringInput = false;
    });
  };
  for (const type of INPUT_EVENTS) {
    target.addEventListener(type, onInput, { capture: true, passive: true });
  }
  const previous = options.requestAnimationFrame?.bind(options);
  options.requestAnimationFrame = (run) => {
    if (answeringInput) queueMicrotask(run);
    else afterNextFrame(run);
  };
  return () => {
    for (const type of INPUT_EVENTS) target.removeEventListener(type, onInput, { capture: true });
    options.requestAnimationFrame = previous;
  };
}
