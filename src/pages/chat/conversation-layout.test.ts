/*
 * Checks day headings and sender groups against a fixed `now`, so the results don't depend on the
 * date of the run. The zone is set to UTC because calendar days are counted in local time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreTimestamp } from '../../platform/document-store';
import type { ChatMessageItem } from '../../records/chat-message';
import { dayLabel, placeMessages } from './conversation-layout';

/**
 * Months count from zero, so 11 is December: this is 21 December 2026, 15:00 UTC.
 */
const now = new Date(Date.UTC(2026, 11, 21, 15, 0, 0));

function message(id: string, sentById: string, utc: number | null): ChatMessageItem {
  return {
    id,
    sentBy: sentById.toUpperCase(),
    sentById,
    messageText: id,
    dateTimeSent: utc === null ? null : StoreTimestamp.fromMillis(utc),
  };
}

describe('conversation layout', () => {
  beforeEach(() => {
    vi.stubEnv('TZ', 'UTC');
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // Days are counted by the calendar, not in spans of 24 hours: 20 December 23:59:59 is about 15
  // hours before `now`, yet it is "Yesterday". The year appears just when it differs from that of
  // `now`.
  it.each([
    [Date.UTC(2026, 11, 21, 0, 0, 1), 'Today'],
    [Date.UTC(2026, 11, 20, 23, 59, 59), 'Yesterday'],
    [Date.UTC(2026, 11, 19, 12, 0, 0), '19 December'],
    [Date.UTC(2026, 0, 1, 0, 0, 0), '1 January'],
    [Date.UTC(2025, 11, 31, 23, 0, 0), '31 December 2025'],
  ])('heads the day of %i with %j', (utc, label) => {
    expect(dayLabel(new Date(utc), now)).toBe(label);
  });

  it('heads each day once and names the sender once per run of their messages', () => {
    const placed = placeMessages(
      [
        message('a1', 'ann', Date.UTC(2026, 11, 19, 9, 0, 0)),
        message('a2', 'ann', Date.UTC(2026, 11, 19, 9, 1, 0)),
        message('b1', 'bob', Date.UTC(2026, 11, 19, 9, 2, 0)),
        // Same sender on a new day starts a new group under the new heading.
        message('b2', 'bob', Date.UTC(2026, 11, 20, 8, 0, 0)),
        message('b3', 'bob', null),
        message('a3', 'ann', Date.UTC(2026, 11, 21, 7, 0, 0)),
        message('a4', 'ann', Date.UTC(2026, 11, 21, 7, 0, 5)),
      ],
      now,
    );
    // `b2` has the same sender as `b1` but opens a new day, so it starts a group. `b3` has no time
    // and stays on 20 December, so it gets neither heading nor name.
    expect(placed).toEqual([
      { dayLabel: '19 December', startsGroup: true },
      { dayLabel: null, startsGroup: false },
      { dayLabel: null, startsGroup: true },
      { dayLabel: 'Yesterday', startsGroup: true },
      { dayLabel: null, startsGroup: false },
      { dayLabel: 'Today', startsGroup: true },
      { dayLabel: null, startsGroup: false },
    ]);
  });

  it('places nothing for an empty conversation', () => {
    expect(placeMessages([], now)).toEqual([]);
  });
});
