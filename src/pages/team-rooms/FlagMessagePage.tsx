import { IonTextarea } from '../../ui/ionic/IonTextarea';
import { useRef, useState } from 'react';
import { useModel } from '../../app/model-context';
import type { MainModel } from '../../model/main-model';
import { isBlankText } from '../../records/blank-text';
import { FlagScreen } from '../../ui/FlagScreen';
import { useFocusOnOpen } from '../../ui/use-focus-on-open';
import './team-composer.css';

/** Reports a post or a reply with an optional explanation; closes with "success" once stored. */
export function FlagMessagePage({ model }: { model: MainModel }) {
  useModel();
  const [reported] = useState(() => model.reportedPost);
  const [roomId] = useState(() => model.selectedTeamChatId);
  const [info, setInfo] = useState('');
  const [sending, setSending] = useState(false);
  const field = useRef<HTMLIonTextareaElement>(null);

  useFocusOnOpen(field);

  // The wait stays on screen from the tap until the screen closes.
  const flagMessage = async () => {
    setSending(true);
    try {
      await model.reportTeamPost(
        reported.postId ?? '',
        // An explanation that would show nothing is no explanation.
        isBlankText(info) ? '' : info.trim(),
        reported.replyId ?? '',
        roomId,
      );
    } catch {
      setSending(false);
      return false;
    }
    return true;
  };

  return (
    <FlagScreen
      title="Flag Message"
      text={reported.postText ?? ''}
      busy={model.isLoading || sending}
      send={flagMessage}
    >
      <IonTextarea
        ref={field}
        className="team-composer__field"
        label="Additional info (optional)"
        labelPlacement="floating"
        fill="outline"
        value={info}
        rows={5}
        autocapitalize="sentences"
        inputmode="text"
        enterkeyhint="enter"
        onIonInput={(event) => setInfo(event.detail.value ?? '')}
      />
    </FlagScreen>
  );
}
