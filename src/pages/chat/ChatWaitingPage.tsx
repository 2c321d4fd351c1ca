import { IonButton } from '../../ui/ionic/IonButton';
import { IonContent } from '../../ui/ionic/IonContent';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBackHandler, useNavigator } from '../../app/navigator';
import { useServices } from '../../app/services-context';
import { chatRequestPath, REQUEST_ACCEPTED } from '../../model/chat-model';
import type { MainModel } from '../../model/main-model';
import type { InterstitialAd } from '../../platform/advertising';
import { useOnScreenClosed } from './chat-closing';
import './ChatWaitingPage.css';

/**
 * The sender waits here for the receiver to accept the request, then goes on into the
 * conversation. Every way out of the screen withdraws the request.
 */
export function ChatWaitingPage({ model }: { model: MainModel }) {
  const { ads, documents } = useServices();
  const navigator = useNavigator();
  const [requestId] = useState(() => model.chatRequestId);
  const leaving = useRef(false);

  // Every opening tries to show one interstitial, as soon as it has loaded.
  useEffect(() => {
    let open = true;
    let shown: InterstitialAd | null = null;
    ads.loadInterstitial(model.getInterstitialAdUnitId()).then(
      (ad) => {
        if (!open) {
          ad.dispose();
          return;
        }
        shown = ad;
        ad.show().catch(() => undefined);
      },
      () => undefined,
    );
    return () => {
      open = false;
      shown?.dispose();
    };
  }, [ads, model]);

  // Only the acceptance matters: other changes, and the request's deletion, are ignored.
  useEffect(() => {
    let open = true;
    let joining = false;
    const stop = documents.watchDocument(
      chatRequestPath(requestId),
      (request) => {
        if (!open || joining || request?.data.status !== REQUEST_ACCEPTED) return;
        joining = true;
        model.joinChat().then(
          () => {
            if (open && !leaving.current) navigator.replace('/chat/chatMessages');
          },
          // The next change of the request tries again.
          () => {
            joining = false;
          },
        );
      },
      () => undefined,
    );
    return () => {
      open = false;
      stop();
    };
  }, [documents, model, navigator, requestId]);

  const withdrawAndClose = useCallback(async () => {
    if (leaving.current) return;
    leaving.current = true;
    await model.deleteChatRequest();
    navigator.pop();
  }, [model, navigator]);

  const onBack = useCallback(() => void withdrawAndClose(), [withdrawAndClose]);
  useBackHandler(onBack);
  useOnScreenClosed(() => void model.deleteChatRequest());

  return (
    <IonContent className="chat-waiting" scrollY={false}>
      <div className="chat-waiting__background" style={{ backgroundImage: 'url(assets/0.png)' }} />
      <div className="chat-waiting__column">
        <p className="chat-waiting__box" role="status">
          Waiting for other user to accept ...
        </p>
        <IonButton className="chat-waiting__cancel" onClick={() => void withdrawAndClose()}>
          Cancel Request
        </IonButton>
      </div>
    </IonContent>
  );
}
