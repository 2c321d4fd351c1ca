import { format } from 'date-fns';
import type { StoreTimestamp } from '../../platform/document-store';

/** "02:05 PM" in the device's time zone, from the whole seconds only. */
export function formatMessageTime(sent: StoreTimestamp | null): string {
  if (sent === null) return '';
  return format(new Date(sent.seconds * 1000), 'hh:mm a');
}
