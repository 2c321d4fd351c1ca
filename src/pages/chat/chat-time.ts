import { format } from 'date-fns';
import type { StoreTimestamp } from '../../platform/document-store';
import { dayLabel } from './conversation-layout';

/** "02:05 PM" in the device's time zone, from the whole seconds only. */
export function formatMessageTime(sent: StoreTimestamp | null): string {
  if (sent === null) return '';
  return format(new Date(sent.seconds * 1000), 'hh:mm a');
}

/** A conversation's last message time in the Messages tab: the time today, else its day. */
export function formatRoomTime(sent: StoreTimestamp | null, now: Date): string {
  if (sent === null) return '';
  const label = dayLabel(new Date(sent.seconds * 1000), now);
  return label === 'Today' ? formatMessageTime(sent) : label;
}
