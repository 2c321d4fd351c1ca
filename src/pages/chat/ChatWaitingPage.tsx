import { IonButton } from '../../ui/ionic/IonButton';
import { IonContent } from '../../ui/ionic/IonContent';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBackHandler, useNavigator } from '../../app/navigator';
import { useServices } from '../../app/services-context';
import type { MainModel } from '../../model/main-model';
import type { InterstitialAd } from '../../platform/advertising';
import { selectConversation } from '../../ui/selections';
import { useOnScreenClosed } from './chat-closing';
import { useRequestAcceptance } from './use-request-acceptance';
import { useWhenOnTop } from '../../app/use-when-on-top';
import { RetryNotice } from '../../ui/RetryNotice';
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
  const whenOnTop = useWhenOnTop();

  // Every opening tries to show one interstitial, as soon as it has loaded and over this screen
  // only: a screen opened over it meanwhile (a tapped notification) keeps it until it is back.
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
        void whenOnTop().then(() => {
          if (open) ad.show().catch(() => undefined);
        });
      },
      () => undefined,
    );
    return () => {
      open = false;
      shown?.dispose();
    };
  }, [ads, model, whenOnTop]);

  const acceptance = useRequestAcceptance(model, documents, requestId);

  // An acceptance that comes while another screen lies on top waits for the user to come back.
  const { joined } = acceptance;
  useEffect(() => {
    if (joined === null) return;
    let open = true;
    void whenOnTop().then(() => {
      if (!open || leaving.current) return;
      // Bound here, at the last moment: a screen opened over this one may have chosen another.
      selectConversation(model, joined.roomId, joined.partnerId);
      navigator.replace('/chat/chatMessages');
    });
    return () => {
      open = false;
    };
  }, [joined, model, navigator, whenOnTop]);

  const withdrawAndClose = useCallback(async () => {
    if (leaving.current) return;
    leaving.current = true;
    await model.deleteChatRequest(requestId);
    await whenOnTop();
    navigator.pop();
  }, [model, navigator, requestId, whenOnTop]);

  const onBack = useCallback(() => void withdrawAndClose(), [withdrawAndClose]);
  useBackHandler(onBack);
  useOnScreenClosed(() => void model.deleteChatRequest(requestId));

  return (
    <IonContent className="chat-waiting" scrollY={false}>
      <div className="chat-waiting__background" style={{ backgroundImage: 'url(assets/0.png)' }} />
      <div className="chat-waiting__column">
        {acceptance.failed ? (
          <RetryNotice
            className="chat-waiting__box"
            textClassName="chat-waiting__notice"
            message="The request could not be followed. Check the connection and try again."
            buttonClassName="chat-waiting__retry"
            fill="outline"
            onRetry={acceptance.retry}
          />
        ) : (
          <p className="chat-waiting__box" role="status">
            Waiting for other user to accept ...
          </p>
        )}
        <IonButton className="chat-waiting__cancel" onClick={() => void withdrawAndClose()}>
          Cancel Request
        </IonButton>
      </div>
    </IonContent>
  );
}
