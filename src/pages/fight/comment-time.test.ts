/*
 * Checks formatCommentTime on afternoon, midnight and noon hours, on a fraction just under a full
 * second, and on null. The formatter writes in the device's time zone, so the zone is pinned to
 * UTC before each case and restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreTimestamp } from '../../platform/document-store';
import { formatCommentTime } from './comment-time';

describe('comment time', () => {
  beforeEach(() => {
    vi.stubEnv('TZ', 'UTC');
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    [Date.UTC(2024, 2, 3, 14, 5, 9), '02:05 PM 03-March'],
    [Date.UTC(2024, 11, 31, 0, 0, 0), '12:00 AM 31-December'],
    [Date.UTC(2024, 0, 9, 12, 59, 59), '12:59 PM 09-January'],
  ])('writes %i as %s', (millis, text) => {
    expect(formatCommentTime(StoreTimestamp.fromMillis(millis))).toBe(text);
  });

  it('uses only the whole seconds', () => {
    // Rounding the 999,999,999 nanoseconds up would give "12:00 AM 04-March".
    const justBeforeMidnight = new StoreTimestamp(
      Date.UTC(2024, 2, 3, 23, 59, 59) / 1000,
      999_999_999,
    );
    expect(formatCommentTime(justBeforeMidnight)).toBe('11:59 PM 03-March');
  });

  it('writes nothing for a comment without a readable time', () => {
    expect(formatCommentTime(null)).toBe('');
  });
});
