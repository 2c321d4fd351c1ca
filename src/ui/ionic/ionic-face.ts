/** How Ionic draws for this run: its mode and whether its own motion plays. */
export interface IonicFace {
  readonly mode: 'ios' | 'md';
  readonly animated: boolean;
}

let runFace: IonicFace | null = null;
let waiting: ((face: IonicFace) => void) | null = null;

/**
 * Told once the run's face is known, before the first render. Kept apart from Ionic's code, so
 * the screens drawn without Ionic never load it.
 */
export function setIonicFace(face: IonicFace): void {
  runFace = face;
  const setUp = waiting;
  waiting = null;
  setUp?.(face);
}

/** Calls `setUp` with the run's face: at once when it is known, else as soon as it is told. */
export function withIonicFace(setUp: (face: IonicFace) => void): void {
  if (runFace === null) waiting = setUp;
  else setUp(runFace);
}
