import { memo } from 'react';
import type { ChatMessageItem } from '../../records/chat-message';
import { TextWithLinks } from '../../ui/TextWithLinks';
import { formatMessageTime } from './chat-time';
import type { MessagePlacement } from './conversation-layout';

export interface ChatMessageRowProps {
  readonly message: ChatMessageItem;
  /** Sent by the signed-in user: drawn at the right in the accent colour. */
  readonly mine: boolean;
  readonly placement: MessagePlacement;
}

/**
 * One message in a bubble on the sender's side, under its day's heading when it is the day's
 * first. The sender's name shows once, on the first of their consecutive messages.
 */
export const ChatMessageRow = memo(function ChatMessageRow({
  message,
  mine,
  placement,
}: ChatMessageRowProps) {
  const classes = [
    'chat-message',
    mine ? 'is-mine' : '',
    placement.startsGroup ? '' : 'is-grouped',
  ];
  return (
    <>
      {placement.dayLabel !== null && <h2 className="chat-day">{placement.dayLabel}</h2>}
      <div className={classes.filter((name) => name !== '').join(' ')}>
        <div className="chat-message__bubble">
          <div className="chat-message__meta">
            {/* An account without a display name leaves the sender out; the side still tells. */}
            {placement.startsGroup && message.sentBy !== null && message.sentBy !== '' && (
              <span className="chat-message__sender">{message.sentBy}</span>
            )}
            <span className="chat-message__time">{formatMessageTime(message.dateTimeSent)}</span>
          </div>
          <TextWithLinks className="chat-message__text" text={message.messageText} />
        </div>
      </div>
    </>
  );
});
