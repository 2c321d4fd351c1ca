/*
 * Draws the failed messages it is given and passes a press of Retry back to the caller. It holds
 * no state of its own: the caller owns the list, performs the sending and updates the retrying
 * flag.
 */
import { IonButton } from '../../ui/ionic/IonButton';

export interface UnsentMessage {
  /**
   * Used as the React key, so it must be unique within the list and stay the same across retries.
   * Two messages may have equal text.
   */
  readonly key: number;
  readonly text: string;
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

/** This user's messages that could not be sent, each marked in its bubble with a retry. */
export function UnsentMessages({ messages, onRetry }: UnsentMessagesProps) {
  // An empty list renders nothing at all, so no labelled but empty list is left for screen
  // readers.
  if (messages.length === 0) return null;
  return (
    <ul className="chat-unsent" aria-label="Messages not sent">
      {messages.map((message) => (
        <li key={message.key} className="chat-message is-mine is-unsent">
          <div className="chat-message__bubble">
            <p className="chat-message__text">{message.text}</p>
            <div className="chat-message__failure">
              <span role="status">{message.retrying ? 'Sending...' : 'Not sent'}</span>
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
  );
}
