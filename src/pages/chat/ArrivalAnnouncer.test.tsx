/*
 * Feeds the announcer successive deliveries of a conversation and reads back the entries in its
 * live region. The table covers what counts as news and how it is worded; the last test covers the
 * two limits, on the length of a text and on the number of entries kept.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { ChatMessageItem } from '../../records/chat-message';
import { ArrivalAnnouncer } from './ArrivalAnnouncer';

const ME = 'me';

/**
 * The sender's name follows from the uid unless one is given. Pass null for a nameless sender,
 * since undefined would bring the default back.
 */
function message(
  id: string,
  sentById: string,
  messageText: string,
  sentBy: string | null = sentById === ME ? 'Me' : 'Bea',
): ChatMessageItem {
  // The time can stay null because arrivals are recognised by id, not by date.
  return { id, sentBy, sentById, messageText, dateTimeSent: null };
}

/** The entries the region holds after each delivery in turn (null: none has arrived yet). */
function toldAfter(...deliveries: (readonly ChatMessageItem[] | null)[]): string[] {
  // One instance is redrawn for all deliveries, because the ids it has seen live in its state. A
  // fresh render would take each delivery for the opening history and tell nothing.
  const { rerender } = render(<ArrivalAnnouncer messages={deliveries[0] ?? null} myUid={ME} />);
  for (const messages of deliveries.slice(1)) {
    rerender(<ArrivalAnnouncer messages={messages} myUid={ME} />);
  }
  const region = screen.getByRole('log', { name: 'New messages' });
  return Array.from(region.children, (entry) => entry.textContent);
}

const history = [message('h1', 'bea', 'Hello'), message('h2', ME, 'Hi')];

describe('the arrival announcer', () => {
  it('is a polite region, on the page and empty before anything arrives', () => {
    // The region has to exist before the first entry, as screen readers announce changes to a live
    // region they already know.
    render(<ArrivalAnnouncer messages={null} myUid={ME} />);
    const region = screen.getByRole('log', { name: 'New messages' });
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.textContent).toBe('');
  });

  it.each([
    ['the history delivered at opening', [null, history], []],
    ['an empty room at opening', [[]], []],
    ['one of my own messages', [history, [...history, message('m1', ME, 'Still here')]], []],
    [
      'a message from the partner after opening',
      [null, history, [...history, message('b1', 'bea', 'Are you there?')]],
      ['New message from Bea: Are you there?'],
    ],
    [
      'the first message into a room that opened empty',
      [[], [message('b1', 'bea', 'First!')]],
      ['New message from Bea: First!'],
    ],
    [
      'several at once, in their order',
      [history, [...history, message('b1', 'bea', 'One'), message('b2', 'bea', 'Two')]],
      ['New message from Bea: One', 'New message from Bea: Two'],
    ],
    [
      'the history delivered again, as after a broken watch is opened anew',
      [history, [...history, message('b1', 'bea', 'Once')], [...history]],
      ['New message from Bea: Once'],
    ],
    [
      'a partner without a display name',
      [history, [...history, message('b1', 'bea', 'Who am I?', null)]],
      ['New message: Who am I?'],
    ],
    [
      'a text over several lines',
      [history, [...history, message('b1', 'bea', '  Line one\n\nline two  ')]],
      ['New message from Bea: Line one line two'],
    ],
  ] satisfies [string, (readonly ChatMessageItem[] | null)[], string[]][])(
    'for %s tells %j',
    (_case, deliveries, told) => {
      // A shorter delivery takes nothing back: history, then history with b1, then history again
      // still leaves the one entry for b1.
      expect(toldAfter(...deliveries)).toEqual(told);
    },
  );

  it('cuts a long text short, and keeps only the latest few entries', () => {
    // 40 times 5 characters plus 'end' makes 203, well over the limit of 120.
    const long = `${'word '.repeat(40)}end`;
    const arrivals = Array.from({ length: 7 }, (_, index) =>
      message(`b${index}`, 'bea', index === 6 ? long : `Message ${index}`),
    );
    // Delivery n carries the history and the first n + 1 arrivals, so each one brings a single new
    // message.
    const told = toldAfter(
      history,
      ...arrivals.map((_, count) => [...history, ...arrivals.slice(0, count + 1)]),
    );
    // Seven messages are told, b0 to b6, and the last five stay: b2 to b5 and the long b6.
    expect(told).toHaveLength(5);
    expect(told.slice(0, -1)).toEqual(
      [2, 3, 4, 5].map((n) => `New message from Bea: Message ${n}`),
    );
    const last = told.at(-1) ?? '';
    expect(last.startsWith('New message from Bea: word word')).toBe(true);
    // The cut at 120 characters falls after the 24th 'word '; its trailing space is trimmed before
    // the ellipsis is added.
    expect(last.endsWith('word…')).toBe(true);
    expect(last.length).toBeLessThan('New message from Bea: '.length + 125);
  });
});
