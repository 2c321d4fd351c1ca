import type { MainModel } from '../model/main-model';

export interface ProfileRetryTimes {
  readonly firstMs: number;
  readonly longestMs: number;
}

const RETRY_TIMES: ProfileRetryTimes = { firstMs: 2000, longestMs: 60_000 };

/**
 * Loads the signed-in user's own profile; a read that fails (no connection) is tried again in
 * the background, waiting longer each time, until one succeeds or the returned stop is called.
 * Without the profile, the users this one blocks would show as anyone else.
 */
export function loadOwnProfile(
  model: Pick<MainModel, 'getUserInfo' | 'rereadOwnProfile'>,
  times: ProfileRetryTimes = RETRY_TIMES,
): () => void {
  let live = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const retryAfter = (delayMs: number) => {
    timer = setTimeout(() => {
      model.rereadOwnProfile().catch(() => {
        if (live) retryAfter(Math.min(delayMs * 2, times.longestMs));
      });
    }, delayMs);
  };
  model.getUserInfo().catch(() => {
    if (live) retryAfter(times.firstMs);
  });
  return () => {
    live = false;
    clearTimeout(timer);
  };
}
