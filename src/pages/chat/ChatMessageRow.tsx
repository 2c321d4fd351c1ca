import { memo } from 'react';
import type { ChatMessageItem } from '../../records/chat-message';
import { TextWithLinks } from '../../ui/TextWithLinks';
import { formatMessageTime } from './chat-time';

export interface ChatMessageRowProps {
  readonly message: ChatMessageItem;
  /** Sent by the signed-in user: drawn at the right in the accent colour. */
  readonly mine: boolean;
}

/** One message: its sender and time above the text, in a bubble on the sender's side. */
export const ChatMessageRow = memo(function ChatMessageRow({ message, mine }: ChatMessageRowProps) {
  return (
    <div className={mine ? 'chat-message is-mine' : 'chat-message'}>
      <div className="chat-message__bubble">
        <div className="chat-message__meta">
          {/* An account without a display name leaves the sender out; the side still tells. */}
          {message.sentBy !== null && message.sentBy !== '' && (
            <span className="chat-message__sender">{message.sentBy}</span>
          )}
          <span className="chat-message__time">{formatMessageTime(message.dateTimeSent)}</span>
        </div>
        <TextWithLinks className="chat-message__text" text={message.messageText} />
      </div>
    </div>
  );
});
