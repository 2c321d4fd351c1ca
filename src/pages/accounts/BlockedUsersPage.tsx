/*
 * Lists the uids in the model's blocking list and looks up a profile for each to show a name and
 * picture. All rows read from one lookup store, whose version number tells the screen when to draw
 * again. Unblocking takes two steps: a row only names the user to confirm, and the dialog's YES
 * makes the model call. A failed call opens a second dialog.
 */
import { IonAvatar } from '../../ui/ionic/IonAvatar';
import { IonButton } from '../../ui/ionic/IonButton';
import { IonContent } from '../../ui/ionic/IonContent';
import { IonHeader } from '../../ui/ionic/IonHeader';
import { IonItem } from '../../ui/ionic/IonItem';
import { IonLabel } from '../../ui/ionic/IonLabel';
import { IonList } from '../../ui/ionic/IonList';
import { IonTitle } from '../../ui/ionic/IonTitle';
import { IonToolbar } from '../../ui/ionic/IonToolbar';
import { useRef, useState, useSyncExternalStore } from 'react';
import { useModel } from '../../app/model-context';
import type { MainModel } from '../../model/main-model';
import { AdaptiveAlertDialog } from '../../ui/AdaptiveAlertDialog';
import { UtilityUser } from '../../utilities/user';
import { BackButton } from '../../ui/BackButton';
import { useFocusKeptIn } from '../../ui/use-focus-kept';
import { ProfileLookups } from './profile-lookups';
import './BlockedUsersPage.css';

/**
 * Stands in whenever there is no usable photo path: while the profile is loading, when it is
 * unreadable, or when photoUrl is empty or not a string.
 */
const DEFAULT_PICTURE = 'assets/Default_Profile.png';

/** The users the signed-in user has blocked, each with a way to unblock them. */
export function BlockedUsersPage({ model }: { model: MainModel }) {
  useModel();
  // The initialiser function runs once, so the same store, with its subscriptions and results,
  // lasts as long as the screen. Building it directly in the body would start over on every
  // render.
  const [lookups] = useState(() => new ProfileLookups((uid) => model.getUserInfo(uid)));
  // The store object itself stays the same, so React compares its version instead; a changed
  // number redraws the screen, and each row then reads its lookup again.
  useSyncExternalStore(
    (onChange) => lookups.subscribe(onChange),
    () => lookups.version,
  );
  // The uid waiting for an answer, which also opens the dialog; null means nothing is being asked.
  const [confirming, setConfirming] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const { blocking } = model;
  // Attached to the wrapper that is drawn for an empty list too, so it remains valid after the
  // last user is unblocked.
  const listed = useRef<HTMLDivElement>(null);
  // A user unblocked leaves the list with the button that had the focus: the list takes it.
  useFocusKeptIn(listed, blocking);

  const unblock = (uid: string) => {
    // Nothing is removed from the screen here: rows come solely from the model's list, so a user
    // who is still in it after a failure keeps the row.
    model.unblockUser(uid).catch(() => setFailed(true));
  };

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <BackButton />
          <IonTitle>Blocked Users</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div ref={listed} className="blocked-users">
          {blocking.length === 0 ? (
            <p className="blocked-users__empty">No blocked users</p>
          ) : (
            <IonList role="list" aria-label="Blocked users">
              {blocking.map((uid, index) => (
                <BlockedUserRow
                  // The same uid may stand twice in the list.
                  key={`${String(index)}:${uid}`}
                  lookups={lookups}
                  uid={uid}
                  prefix={model.settings.fileDownloadPrefix}
                  onUnblock={() => setConfirming(uid)}
                />
              ))}
            </IonList>
          )}
        </div>
      </IonContent>
      <AdaptiveAlertDialog
        isOpen={confirming !== null}
        title="Confirm"
        content="Are you sure you want to unblock this user? They will be able to send you chat requests."
        actions={[
          { text: 'NO', role: 'cancel' },
          {
            text: 'YES',
            handler: () => {
              // The uid is cleared only when the dialog has been dismissed, so it is still set
              // when YES is pressed.
              if (confirming !== null) unblock(confirming);
              return true;
            },
          },
        ]}
        onDidDismiss={() => setConfirming(null)}
      />
      <AdaptiveAlertDialog
        isOpen={failed}
        title="Error"
        content="Something went wrong"
        actions={[{ text: 'OK' }]}
        onDidDismiss={() => setFailed(false)}
      />
    </>
  );
}

interface BlockedUserRowProps {
  readonly lookups: ProfileLookups;
  readonly uid: string;
  readonly prefix: string;
  /**
   * Only asks for confirmation; the row never unblocks by itself.
   */
  readonly onUnblock: () => void;
}

/**
 * Shows Retry for an unreadable profile and Unblock for a found document, never both. In any other
 * state the row has neither button and an empty name.
 */
function BlockedUserRow({ lookups, uid, prefix, onUnblock }: BlockedUserRowProps) {
  const lookup = lookups.get(uid);
  const document = lookup.state === 'found' ? lookup.document : null;
  // Profile fields are checked for their type before use: a displayName of 42 becomes an empty
  // name, and the button is then labelled just "Unblock".
  const photoUrl = document?.data.photoUrl;
  const displayName = document?.data.displayName;
  const name = typeof displayName === 'string' ? displayName : '';
  return (
    <IonItem className="blocked-users__row" role="listitem">
      <IonAvatar slot="start" className="blocked-users__avatar">
        <img
          src={
            typeof photoUrl === 'string' && photoUrl !== ''
              ? UtilityUser.getProfileImage(prefix, photoUrl)
              : DEFAULT_PICTURE
          }
          alt=""
        />
      </IonAvatar>
      <IonLabel>{lookup.state === 'unreadable' ? 'This user could not be loaded.' : name}</IonLabel>
      {lookup.state === 'unreadable' && (
        <IonButton
          slot="end"
          fill="outline"
          className="blocked-users__unblock"
          aria-label="Retry loading this user"
          onClick={() => lookups.retry(uid)}
        >
          Retry
        </IonButton>
      )}
      {document !== null && (
        <IonButton
          slot="end"
          fill="outline"
          className="blocked-users__unblock"
          aria-label={name === '' ? 'Unblock' : `Unblock ${name}`}
          onClick={onUnblock}
        >
          Unblock
        </IonButton>
      )}
    </IonItem>
  );
}
