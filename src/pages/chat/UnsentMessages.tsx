import type { UnsentText } from '../../model/chat-model';
import { IonButton } from '../../ui/ionic/IonButton';

export interface UnsentMessage extends UnsentText {
  /**
   * While true, the status reads "Sending..." and the Retry button is disabled, so the same
   * message cannot be retried again from here.
   */
  readonly retrying: boolean;
}

export interface UnsentMessagesProps {
  readonly messages: readonly UnsentMessage[];
  readonly onRetry: (message: UnsentMessage) => void;
}

/** What the messages not sent amount to, told as it changes: their marks are only seen. */
function unsentSummary(messages: readonly UnsentMessage[]): string {
  if (messages.some((message) => message.retrying)) return 'Sending...';
  if (messages.length === 0) return '';
  return messages.length === 1 ? 'Message not sent' : `${messages.length} messages not sent`;
}

/** This user's messages that could not be sent, each marked in its bubble with a retry. */
export function UnsentMessages({ messages, onRetry }: UnsentMessagesProps) {
  return (
    <>
      {messages.length > 0 && (
        <ul className="chat-unsent" aria-label="Messages not sent">
          {messages.map((message) => (
            <li key={message.key} className="chat-message is-mine is-unsent">
              <div className="chat-message__bubble">
                <p className="chat-message__text">{message.text}</p>
                <div className="chat-message__failure">
                  <span>{message.retrying ? 'Sending...' : 'Not sent'}</span>
                  <IonButton
                    size="small"
                    fill="outline"
                    className="chat-message__retry"
                    disabled={message.retrying}
                    onClick={() => onRetry(message)}
                  >
                    Retry
                  </IonButton>
                </div>
              </div>
            </li>
          ))}
        </ul>
      )}
      {/* On the page before any send fails, so that the failure is heard as it happens. */}
      <p className="visually-hidden" role="status">
        {unsentSummary(messages)}
      </p>
    </>
  );
}
