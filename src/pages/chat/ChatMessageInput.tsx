import { IonButton } from '../../ui/ionic/IonButton';
import { IonIcon } from '../../ui/ionic/IonIcon';
import { IonTextarea } from '../../ui/ionic/IonTextarea';
import { send } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { isBlankText } from '../../records/blank-text';
import { MAX_MESSAGE_LENGTH } from '../../records/chat-message';
import { useFocusOnOpen } from '../../ui/use-focus-on-open';

export interface ChatMessageInputProps {
  /** Sends the trimmed text; resolves true once it is stored, so the field can be cleared. */
  readonly onSend: (text: string) => Promise<boolean>;
  /** Each change of the field's text, for telling the partner that this user is typing. */
  readonly onTextChange?: (text: string) => void;
}

/** The message field, growing with its text, and the send button, offered once there is text. */
export function ChatMessageInput({ onSend, onTextChange }: ChatMessageInputProps) {
  const [text, setText] = useState('');
  const sending = useRef(false);
  const field = useRef<HTMLIonTextareaElement>(null);
  const sendButton = useRef<HTMLIonButtonElement>(null);

  // The field has the focus when the conversation opens.
  useFocusOnOpen(field);

  const blank = isBlankText(text);

  const submit = async () => {
    // Blanks alone are not sent; the field keeps them.
    if (blank || sending.current) return;
    const trimmed = text.trim();
    sending.current = true;
    const pressed = document.activeElement === sendButton.current;
    try {
      // A message that could not be stored stays in the field; one typed meanwhile too.
      if (await onSend(trimmed)) {
        setText((current) => (current === text ? '' : current));
        // The emptied field turns the button off, which would drop the focus it holds; the field
        // takes it, ready for the next message.
        if (pressed && document.activeElement === sendButton.current)
          void field.current?.setFocus();
      }
    } finally {
      sending.current = false;
    }
  };

  return (
    <div className="chat-input">
      <IonTextarea
        ref={field}
        className="chat-input__field"
        aria-label="Your message"
        helperText="Your message"
        value={text}
        rows={1}
        autoGrow
        maxlength={MAX_MESSAGE_LENGTH}
        counter
        autocapitalize="sentences"
        onIonInput={(event) => {
          const typed = (event.detail.value ?? '').slice(0, MAX_MESSAGE_LENGTH);
          setText(typed);
          onTextChange?.(typed);
        }}
      />
      <IonButton
        ref={sendButton}
        className="chat-input__send"
        fill="clear"
        aria-label="Send message"
        disabled={blank}
        onClick={() => void submit()}
      >
        <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
