/*
 * Checks the clock text of a message with the time zone fixed to UTC, since the formatter uses
 * local time and the expected hours would otherwise depend on the machine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreTimestamp } from '../../platform/document-store';
import { formatMessageTime } from './chat-time';

describe('message time', () => {
  beforeEach(() => {
    vi.stubEnv('TZ', 'UTC');
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    [Date.UTC(2024, 2, 3, 14, 5, 9), '02:05 PM'],
    [Date.UTC(2024, 11, 31, 0, 0, 0), '12:00 AM'],
    [Date.UTC(2024, 0, 9, 9, 7, 0), '09:07 AM'],
    [Date.UTC(2024, 0, 9, 12, 59, 59), '12:59 PM'],
  ])('writes %i as %s', (millis, text) => {
    expect(formatMessageTime(StoreTimestamp.fromMillis(millis))).toBe(text);
  });

  it('uses only the whole seconds', () => {
    // One nanosecond short of noon: rounding to the nearest second would give 12:00 PM, dropping
    // the fraction gives 11:59 AM.
    const almostNoon = new StoreTimestamp(Date.UTC(2024, 2, 3, 11, 59, 59) / 1000, 999_999_999);
    expect(formatMessageTime(almostNoon)).toBe('11:59 AM');
  });

  it('writes nothing for a message without a readable time', () => {
    expect(formatMessageTime(null)).toBe('');
  });
});
