import { IonButton } from '../../ui/ionic/IonButton';
import { IonCheckbox } from '../../ui/ionic/IonCheckbox';
import { IonContent } from '../../ui/ionic/IonContent';
import { IonHeader } from '../../ui/ionic/IonHeader';
import { IonIcon } from '../../ui/ionic/IonIcon';
import { IonItem } from '../../ui/ionic/IonItem';
import { IonLabel } from '../../ui/ionic/IonLabel';
import { IonList } from '../../ui/ionic/IonList';
import { IonSpinner } from '../../ui/ionic/IonSpinner';
import { IonToolbar } from '../../ui/ionic/IonToolbar';
import { close, openOutline, pencil, people, person } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useModel } from '../../app/model-context';
import { useBackHandler, useNavigator } from '../../app/navigator';
import { outcomeOf } from '../../app/readable-promise';
import { retryFailedImports } from '../../app/retryable-import';
import { useServices } from '../../app/services-context';
import { whenIdle } from '../../app/when-idle';
import type { MainModel } from '../../model/main-model';
import { DocumentStoreError, type DocumentData } from '../../platform/document-store';
import type { ImageSource, PickedImage } from '../../platform/image-picker';
import { AdaptiveAlertDialog, type AlertAction } from '../../ui/AdaptiveAlertDialog';
import { AdaptiveLoadingIndicator } from '../../ui/AdaptiveLoadingIndicator';
import { RetryNotice } from '../../ui/RetryNotice';
import { UtilityUser } from '../../utilities/user';
import { BackButton } from '../../ui/BackButton';
import { useFocusKeptIn } from '../../ui/use-focus-kept';
import type { CropSource } from './PictureCropper';
import { loadPictureTools, type PictureTools } from './load-picture-tools';
import { openTermsPage } from './terms-page';
import './SettingsPage.css';

/** The largest picture file that may be picked, in bytes; exactly this size is accepted. */
export const MAX_PICTURE_BYTES = 10_000_000;

const FAILED = 'Something went wrong';

interface Notice {
  readonly content: string;
  /** Offered as "RETRY" next to "OK". */
  readonly retry?: () => void;
}

/** A picture with the address its preview is drawn from; the address is freed with it. */
interface WaitingPicture {
  /**
   * What save() sends; url only feeds the preview image.
   */
  readonly file: PickedImage;
  readonly url: string;
}

/** Whether the profile holds a change of availability, with the token it overwrites. */
function holdsAvailability(data: DocumentData, available: boolean): boolean {
  return data.availableToChat === available && (available || data.fcmToken === '.');
}

/**
 * A profile write refused because the session has ended elsewhere (it expired, or was revoked)
 * can never succeed: signing out must still be possible then. Any other failure is raised.
 */
function unlessSessionEnded(error: unknown): void {
  const refused =
    error instanceof DocumentStoreError &&
    (error.code === 'unauthenticated' || error.code === 'permission-denied');
  if (!refused) throw error;
}

/** The account screen: sign-in entry, profile picture, availability, blocked users, sign-out. */
export function SettingsPage({ model }: { model: MainModel }) {
  useModel();
  const services = useServices();
  const navigator = useNavigator();
  const [availability, setAvailability] = useState(true);
  const [newPicture, setNewPicture] = useState<WaitingPicture | null>(null);
  const [cropSource, setCropSource] = useState<CropSource | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [pictureTools, setPictureTools] = useState<PictureTools | null>(null);
  const [pictureToolsPending, setPictureToolsPending] = useState(false);
  const [notice, setNotice] = useState<Notice | null>(null);
  const [profileAttempt, setProfileAttempt] = useState(0);
  // The address of the profile picture that could not be fetched, until retried.
  const [failedPicture, setFailedPicture] = useState<string | null>(null);

  // A retry starts once the dialog has gone, so that a new failure can open it again.
  const retryAfterDismiss = useRef<(() => void) | null>(null);
  // The crop on screen, known at once: a result of a crop cancelled or replaced comes too late.
  const openCrop = useRef<CropSource | null>(null);
  // Counts availability changes: a failure overtaken by a later change is not shown.
  const availabilityChanges = useRef(0);
  const body = useRef<HTMLDivElement>(null);
  const busy = model.isLoading;
  // A wait hides the content, and "SAVE" is drawn anew as a picture starts or stops waiting:
  // the control that had the focus takes it back, not the page.
  useFocusKeptIn(body, `${String(busy)}:${String(newPicture === null)}`);

  // Each preview address is freed once its picture is replaced, dropped or the screen closes.
  useEffect(() => {
    if (newPicture === null) return;
    const { url } = newPicture;
    return () => URL.revokeObjectURL(url);
  }, [newPicture]);
  useEffect(() => {
    if (cropSource === null) return;
    const { url } = cropSource;
    return () => URL.revokeObjectURL(url);
  }, [cropSource]);

  useEffect(() => {
    let current = true;
    model.getUserInfo().then(
      (document) => {
        if (current && document !== null) setAvailability(document.data.availableToChat === true);
      },
      () => {
        if (current) {
          setNotice({ content: FAILED, retry: () => setProfileAttempt((value) => value + 1) });
        }
      },
    );
    return () => {
      current = false;
    };
  }, [model, profileAttempt]);

  // The pencil is there only for a signed-in user; its tools are fetched before it is tapped.
  const pencilShown = model.user !== null;
  useEffect(() => {
    if (!pencilShown) return;
    return whenIdle(() => {
      loadPictureTools().catch(() => undefined);
    });
  }, [pencilShown]);

  const openSheetWith = (tools: PictureTools) => {
    setPictureTools(tools);
    setSheetOpen(true);
  };
  const pictureToolsFailed = () => {
    setNotice({
      content: FAILED,
      retry: () => {
        retryFailedImports();
        choosePicture();
      },
    });
  };
  const choosePicture = () => {
    const loading = loadPictureTools();
    const outcome = outcomeOf(loading);
    if (outcome !== null) {
      if (outcome.ok) openSheetWith(outcome.value);
      else pictureToolsFailed();
      return;
    }
    setPictureToolsPending(true);
    loading.then(openSheetWith, pictureToolsFailed).finally(() => setPictureToolsPending(false));
  };

  const showCrop = (source: CropSource | null) => {
    openCrop.current = source;
    setCropSource(source);
  };
  const cancelCrop = () => {
    showCrop(null);
    // Cancelling the crop drops a picture that was already waiting, too.
    setNewPicture(null);
  };
  useBackHandler(cropSource === null ? null : cancelCrop);

  const pick = async (source: ImageSource) => {
    let picked: PickedImage | null;
    try {
      picked = await services.imagePicker.pick(source);
    } catch {
      setNotice({ content: FAILED });
      return;
    }
    if (picked === null) return;
    if (picked.sizeBytes > MAX_PICTURE_BYTES) {
      setNotice({ content: 'File size too large' });
      return;
    }
    showCrop({ picked, url: URL.createObjectURL(picked.data) });
  };

  const save = async () => {
    const waiting = newPicture;
    if (waiting === null) return;
    let result;
    try {
      result = await model.changePicture(waiting.file);
    } catch {
      setNotice({ content: FAILED, retry: () => void save() });
      return;
    }
    if (!result.success) {
      // The picture stays waiting, so that "RETRY" or "SAVE" sends it again.
      setNotice({ content: result.message, retry: () => void save() });
      return;
    }
    setNewPicture(null);
    const path = result.message;
    const recordPath = () => {
      model.updateAvailableUserPic(path).catch(() => {
        setNotice({ content: FAILED, retry: recordPath });
      });
    };
    recordPath();
    services.keyValue.setString('photoUrl', path).catch(() => undefined);
  };

  const changeAvailability = (available: boolean, previous: boolean) => {
    const change = ++availabilityChanges.current;
    const token = available ? Promise.resolve() : model.editUserFCMToken('.');
    services.keyValue.setBool('always_online', available).catch(() => undefined);
    setAvailability(available);
    const stored = model.updateChatAvailability(available);
    void Promise.allSettled([token, stored]).then((outcomes) => {
      if (outcomes.some(({ status }) => status === 'rejected')) {
        void availabilityNotConfirmed(available, previous, change);
      }
    });
  };

  /**
   * A failed write may still have been stored, only its answer lost: the checkbox shows what the
   * profile holds (what it showed before, when that cannot be read), and only a change that is
   * not there is reported.
   */
  const availabilityNotConfirmed = async (
    available: boolean,
    previous: boolean,
    change: number,
  ) => {
    const profile = await model.getUserInfo().catch(() => null);
    if (change !== availabilityChanges.current) return;
    if (profile !== null && holdsAvailability(profile.data, available)) {
      setAvailability(available);
      return;
    }
    const shown = profile === null ? previous : profile.data.availableToChat === true;
    setAvailability(shown);
    setNotice({ content: FAILED, retry: () => changeAvailability(available, shown) });
  };

  const logout = async () => {
    try {
      // Without a known profile document there is nobody to take off the chat list.
      if (model.userDocumentId === '') await model.getUserInfo();
      if (model.userDocumentId !== '') {
        await Promise.all([
          model.updateChatAvailability(false),
          // The device's token goes too: the next account signed in on it must not be sent
          // this user's private notifications.
          model.editUserFCMToken('.'),
        ]).catch(unlessSessionEnded);
      }
      await model.logout();
    } catch {
      setNotice({ content: FAILED, retry: () => void logout() });
      return;
    }
    navigator.popUntil('/');
  };

  const { user } = model;
  const photoPath = user?.photoURL?.trim() ?? '';

  const pictureArea = () => {
    if (newPicture !== null) {
      return (
        <img className="settings-page__picture" src={newPicture.url} alt="New profile picture" />
      );
    }
    if (photoPath !== '') {
      const address = UtilityUser.getProfileImage(model.settings.fileDownloadPrefix, photoPath);
      if (failedPicture === address) {
        return (
          <RetryNotice
            className="settings-page__picture-failed"
            message="The picture could not be loaded. Check the connection and try again."
            buttonClassName="settings-page__picture-retry"
            onRetry={() => setFailedPicture(null)}
          />
        );
      }
      return (
        <img
          className="settings-page__picture"
          src={address}
          alt="Profile picture"
          onError={() => setFailedPicture(address)}
        />
      );
    }
    return <p className="settings-page__no-picture">No image available (optional)</p>;
  };

  const signedIn = () => (
    <div className="settings-page__column">
      <p className="settings-page__name">
        <IonIcon icon={person} aria-hidden="true" />
        <span>{`Display name: ${user?.displayName ?? ''}`}</span>
      </p>
      <div className="settings-page__picture-area">
        {pictureArea()}
        <div className="settings-page__picture-actions">
          {pictureToolsPending ? (
            <IonSpinner
              className="settings-page__round-button"
              name="circular"
              role="progressbar"
              aria-label="Opening the picture sources"
            />
          ) : (
            <IonButton
              className="settings-page__round-button"
              shape="round"
              aria-label="Choose a new picture"
              onClick={choosePicture}
            >
              <IonIcon slot="icon-only" icon={pencil} aria-hidden="true" />
            </IonButton>
          )}
          {newPicture !== null && (
            <IonButton
              className="settings-page__round-button"
              shape="round"
              aria-label="Drop the new picture"
              onClick={() => setNewPicture(null)}
            >
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          )}
        </div>
      </div>
      <div className="settings-page__save">
        <IonButton
          // Drawn anew on every change: the button reads its ARIA attributes once, when made.
          key={newPicture === null ? 'idle' : 'ready'}
          className={newPicture === null ? 'settings-page__save-idle' : 'settings-page__save-ready'}
          color={newPicture === null ? 'medium' : undefined}
          aria-disabled={newPicture === null ? 'true' : 'false'}
          onClick={() => void save()}
        >
          SAVE
        </IonButton>
      </div>
      <IonList lines="full" className="settings-page__list">
        <IonItem>
          <IonCheckbox
            labelPlacement="end"
            justify="start"
            checked={availability}
            onIonChange={(event) => changeAvailability(event.detail.checked, availability)}
          >
            Available to chat with other users
          </IonCheckbox>
        </IonItem>
        <IonItem button detail onClick={() => void navigator.push('/settings/blockedUsers')}>
          <IonIcon slot="start" icon={people} aria-hidden="true" />
          <IonLabel>Blocked users</IonLabel>
        </IonItem>
        <IonItem
          button
          detail={false}
          onClick={() => void openTermsPage(services.opener, model.settings.termsUrl)}
        >
          <IonLabel>License Agreement</IonLabel>
          <IonIcon slot="end" icon={openOutline} aria-hidden="true" />
        </IonItem>
      </IonList>
      <IonButton
        className="settings-page__logout"
        expand="full"
        color="danger"
        onClick={() => void logout()}
      >
        LOGOUT
      </IonButton>
    </div>
  );

  const signedOut = () => (
    <div className="settings-page__signed-out">
      <IonButton onClick={() => navigator.replace('/settings/authWithEmail')}>
        Login or sign up with your email
      </IonButton>
    </div>
  );

  const { retry } = notice ?? {};
  const noticeActions: AlertAction[] =
    retry === undefined
      ? [{ text: 'OK' }]
      : [
          { text: 'OK', role: 'cancel' },
          {
            text: 'RETRY',
            handler: () => {
              retryAfterDismiss.current = retry;
              return true;
            },
          },
        ];

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <BackButton />
        </IonToolbar>
      </IonHeader>
      <IonContent className="settings-page">
        {busy && (
          <div slot="fixed" className="settings-page__busy">
            <AdaptiveLoadingIndicator />
          </div>
        )}
        <div ref={body} className="settings-page__body" aria-busy={busy}>
          {/* Kept in place under the wait, so that the control the user acted on is still there. */}
          <div className={busy ? 'settings-page__content is-hidden' : 'settings-page__content'}>
            {user === null ? signedOut() : signedIn()}
          </div>
        </div>
      </IonContent>
      {pictureTools !== null && (
        <>
          <pictureTools.PictureSourceSheet
            isOpen={sheetOpen}
            onPick={(source) => void pick(source)}
            onDidDismiss={() => setSheetOpen(false)}
          />
          <pictureTools.PictureCropper
            source={cropSource}
            onCropped={(picture, from) => {
              if (openCrop.current !== from) return;
              showCrop(null);
              setNewPicture({ file: picture, url: URL.createObjectURL(picture.data) });
            }}
            onCancel={cancelCrop}
            onUnreadable={(from) => {
              if (openCrop.current !== from) return;
              showCrop(null);
              setNotice({ content: 'This picture cannot be opened' });
            }}
          />
        </>
      )}
      <AdaptiveAlertDialog
        isOpen={notice !== null}
        title="Error"
        content={notice?.content ?? ''}
        actions={noticeActions}
        onDidDismiss={() => {
          setNotice(null);
          const next = retryAfterDismiss.current;
          retryAfterDismiss.current = null;
          next?.();
        }}
      />
    </>
  );
}
