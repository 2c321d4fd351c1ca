import { differenceInCalendarDays, format } from 'date-fns';
import type { ChatMessageItem } from '../../records/chat-message';

/** How one message sits in the conversation: under a day's heading, and within its group. */
export interface MessagePlacement {
  /** "Today", "Yesterday" or the date, above the first message of each day; else null. */
  readonly dayLabel: string | null;
  /** The first of consecutive messages from one sender on one day: it carries the name. */
  readonly startsGroup: boolean;
}

/** The heading of a day, seen from `now`, in the device's time zone. */
export function dayLabel(day: Date, now: Date): string {
  const daysAgo = differenceInCalendarDays(now, day);
  if (daysAgo === 0) return 'Today';
  if (daysAgo === 1) return 'Yesterday';
  return format(day, day.getFullYear() === now.getFullYear() ? 'd MMMM' : 'd MMMM yyyy');
}

const dayKey = (day: Date) => format(day, 'yyyy-MM-dd');

/**
 * Places the messages of a conversation, oldest first. A message without a readable time
 * stays on the day of the one before it.
 */
export function placeMessages(
  messages: readonly ChatMessageItem[],
  now: Date,
): readonly MessagePlacement[] {
  let currentDay: string | null = null;
  let previousSender: string | null = null;
  return messages.map((message) => {
    const sent =
      message.dateTimeSent === null ? null : new Date(message.dateTimeSent.seconds * 1000);
    const key = sent === null ? currentDay : dayKey(sent);
    const newDay = sent !== null && key !== currentDay;
    currentDay = key;
    const startsGroup = newDay || message.sentById !== previousSender;
    previousSender = message.sentById;
    return { dayLabel: newDay ? dayLabel(sent, now) : null, startsGroup };
  });
}
