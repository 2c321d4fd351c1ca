import { useState } from 'react';
import type { ChatMessageItem } from '../../records/chat-message';

/** How much of a message is read out; the rest is in the list. */
const TOLD_LENGTH = 120;
/** Entries kept in the region; older ones have long been read. */
const KEPT = 5;

interface Told {
  readonly key: string;
  readonly text: string;
}

interface Tracked {
  readonly messages: readonly ChatMessageItem[] | null;
  /** Every message delivered so far; null until the history has arrived. */
  readonly seen: ReadonlySet<string> | null;
  readonly told: readonly Told[];
}

/** What is read out for a message: its sender and its text, on one line and cut short. */
export function arrivalText(message: ChatMessageItem): string {
  const characters = Array.from(message.messageText.replace(/\s+/g, ' ').trim());
  const text =
    characters.length > TOLD_LENGTH
      ? `${characters.slice(0, TOLD_LENGTH).join('').trimEnd()}…`
      : characters.join('');
  const sender = message.sentBy ?? '';
  return sender === '' ? `New message: ${text}` : `New message from ${sender}: ${text}`;
}

function track(previous: Tracked, messages: readonly ChatMessageItem[], myUid: string): Tracked {
  const seen = new Set(previous.seen ?? []);
  for (const message of messages) seen.add(message.id);
  // The history delivered at opening is on screen to read, not news.
  if (previous.seen === null) return { messages, seen, told: previous.told };
  const arrived = messages.filter(
    (message) => !(previous.seen?.has(message.id) ?? false) && message.sentById !== myUid,
  );
  const told = [
    ...previous.told,
    ...arrived.map((message) => ({ key: message.id, text: arrivalText(message) })),
  ];
  return { messages, seen, told: told.slice(-KEPT) };
}

export interface ArrivalAnnouncerProps {
  /** The conversation's messages; null until the first delivery. */
  readonly messages: readonly ChatMessageItem[] | null;
  readonly myUid: string;
}

/**
 * Tells assistive technology, politely, of each message from the partner that arrives while
 * the conversation is open; the list itself is only seen changing. Not drawn.
 */
export function ArrivalAnnouncer({ messages, myUid }: ArrivalAnnouncerProps) {
  const [tracked, setTracked] = useState<Tracked>({ messages: null, seen: null, told: [] });
  // Followed as the deliveries are drawn, so that each message is told once.
  if (messages !== null && messages !== tracked.messages) {
    setTracked(track(tracked, messages, myUid));
  }
  return (
    <div className="visually-hidden" role="log" aria-live="polite" aria-label="New messages">
      {tracked.told.map((entry) => (
        <p key={entry.key}>{entry.text}</p>
      ))}
    </div>
  );
}
