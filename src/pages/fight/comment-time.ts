import { format } from 'date-fns';
import type { StoreTimestamp } from '../../platform/document-store';

/** "02:05 PM 03-March" in the device's time zone, from the whole seconds only. */
export function formatCommentTime(sent: StoreTimestamp | null): string {
  if (sent === null) return '';
  const date = new Date(sent.seconds * 1000);
  return `${format(date, 'hh:mm a')} ${format(date, 'dd-MMMM')}`;
}
