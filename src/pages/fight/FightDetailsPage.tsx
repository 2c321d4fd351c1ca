import { IonContent } from '../../ui/ionic/IonContent';
import { IonHeader } from '../../ui/ionic/IonHeader';
import { IonTitle } from '../../ui/ionic/IonTitle';
import { IonToolbar } from '../../ui/ionic/IonToolbar';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useEarlyRequest } from '../../app/early-requests';
import { useModel } from '../../app/model-context';
import { useIsCovered, useNavigator, useScreenSubject } from '../../app/navigator';
import { useServices } from '../../app/services-context';
import { outcomeOf, type Outcome } from '../../app/readable-promise';
import type { MainModel } from '../../model/main-model';
import type { Fight } from '../../records/fight';
import type { ResultMap } from '../../records/result-map';
import { fightTopic, type CommentItem } from '../../records/comment';
import { AdaptiveAlertDialog } from '../../ui/AdaptiveAlertDialog';
import { AuthorDirectory, type AuthorProfile } from '../../ui/author-directory';
import {
  spendVotePoint,
  startDetailsAdvertising,
  type DetailsAdvertising,
} from '../../ui/ads/details-advertising';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { MessageToast } from '../../ui/MessageToast';
import {
  selectFightId,
  selectReportedComment,
  selectShownFight,
  selectUser,
} from '../../ui/selections';
import { useFocusKeptIn } from '../../ui/use-focus-kept';
import { useMessageToast } from '../../ui/use-message-toast';
import { usePageShown } from '../../ui/use-page-shown';
import { BackButton } from '../../ui/BackButton';
import { CommentSection } from './CommentSection';
import { FightSummaryCard, type PlayerChoice } from './FightSummaryCard';
import { ReviewCard } from './ReviewCard';
import { hasRated, initialReview, reviewReducer } from './review-state';
import { useCommentThread } from './use-comment-thread';
import { disclaimerText, openWatchPage, SHOW_DISCLAIMER_KEY, watchPageUrl } from './watch-page';
import { FlagThanksDialog } from '../../ui/FlagThanksDialog';
import { RetryNotice } from '../../ui/RetryNotice';
import '../../ui/BannerSlot.css';
import './FightDetailsPage.css';

const THANKS_FOR_VOTING = 'Thanks for voting!';
const VOTE_NOT_COUNTED = 'Your vote was not counted. Please try again.';
const COMMENT_NOT_SENT = 'Your comment could not be sent. Check the connection and try again.';
const MUTE_NOT_CHANGED = 'The notification setting could not be changed. Please try again.';

/**
 * Decides what the content area shows. 'failed' covers both a rejected request and an answer whose
 * success is false, and it is the phase that offers Retry.
 */
type DetailsPhase = 'loading' | 'failed' | 'ready';

/**
 * The fight a completed details request brought, or null for a failed load. An answer without a
 * record succeeds but leaves `selectedFight` as it was, which may be another fight.
 */
function loadedFight(model: MainModel, fightId: string, done: Outcome<ResultMap>): Fight | null {
  return done.ok && done.value.success ? model.fetchedFightDetails(fightId) : null;
}

/** One fight: its facts, the device's review and vote, the results and the comments. */
export function FightDetailsPage({ model }: { model: MainModel }) {
  useModel();
  const services = useServices();
  const { platform, keyValue, opener, push } = services;
  const navigator = useNavigator();
  const toasts = useMessageToast(3000);
  const [fightId] = useState(() => model.selectedFightId);
  useScreenSubject(fightId);
  // Asked for as the screen was pushed; answered already when the screen waited for it.
  const takeEarly = useEarlyRequest();
  const [earlyDetails] = useState(() => takeEarly('fightDetails'));
  const [earlyAds] = useState(() => takeEarly('detailsAdvertising'));
  const [arrived] = useState(() => (earlyDetails === undefined ? null : outcomeOf(earlyDetails)));
  const [firstFight] = useState(() =>
    arrived === null ? null : loadedFight(model, fightId, arrived),
  );
  const [review, dispatch] = useReducer(reviewReducer, initialReview, (initial) =>
    firstFight === null
      ? initial
      : reviewReducer(initial, { type: 'detailsArrived', fight: firstFight }),
  );
  const [phase, setPhase] = useState<DetailsPhase>(() => {
    if (arrived === null) return 'loading';
    return firstFight === null ? 'failed' : 'ready';
  });
  const [attempt, setAttempt] = useState(0);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [noteOpen, setNoteOpen] = useState(false);
  const [flagDoneOpen, setFlagDoneOpen] = useState(false);
  const [directory] = useState(() => new AuthorDirectory(services.documents));
  const ads = useRef<DetailsAdvertising | null>(null);
  const covered = useIsCovered();
  const pageShown = usePageShown();
  // A late interstitial waits for this: it shows over this screen, never over one on top.
  const inView = !covered && pageShown;
  const inViewRef = useRef(inView);
  const bannerSlot = useRef<HTMLElement | null>(null);
  const shownRef = useRef(true);
  const body = useRef<HTMLDivElement>(null);
  const busy = model.isLoading || model.interstitialAdLoading;
  // Retry gives way to the wait, then to the content or to itself again, and the content hides
  // under every wait of the model (a comment being stored): the focus stays inside.
  useFocusKeptIn(body, `${phase}:${String(busy)}`);
  // Asked after each wait: results are applied only while the screen is shown.
  const isShown = useCallback(() => shownRef.current, []);

  useEffect(() => {
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);

  // Banner, interstitial pacing and the rewarded advertisement, released when the screen goes.
  useEffect(() => {
    let visit: DetailsAdvertising | null = null;
    let gone = false;
    const begin = (started: DetailsAdvertising) => {
      if (gone) {
        started.dispose();
        return;
      }
      visit = started;
      ads.current = started;
      started.attachBanner(bannerSlot.current);
      started.setInView(inViewRef.current);
    };
    if (earlyAds === undefined) begin(startDetailsAdvertising(model, services.ads));
    else earlyAds.then(begin, () => begin(startDetailsAdvertising(model, services.ads)));
    return () => {
      gone = true;
      visit?.dispose();
      ads.current = null;
    };
  }, [model, services.ads, earlyAds]);

  useEffect(() => {
    inViewRef.current = inView;
    ads.current?.setInView(inView);
  }, [inView]);

  const thread = useCommentThread(services, fightId, model.user?.uid ?? null);

  useEffect(() => {
    if (attempt === 0 && arrived !== null) return;
    let live = true;
    // The request started with the push answers the first attempt only. A retry chooses this
    // screen's fight again: a screen opened on top meanwhile may have chosen another.
    if (attempt > 0) selectFightId(model, fightId);
    const request = (attempt === 0 ? earlyDetails : undefined) ?? model.getFightDetails(fightId);
    request.then(
      (result) => {
        if (!live) return;
        const fight = loadedFight(model, fightId, { ok: true, value: result });
        if (fight === null) {
          setPhase('failed');
          return;
        }
        dispatch({ type: 'detailsArrived', fight });
        setPhase('ready');
      },
      () => {
        if (live) setPhase('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [model, fightId, attempt, arrived, earlyDetails]);

  const attachBanner = useCallback((slot: HTMLDivElement | null) => {
    bannerSlot.current = slot;
    ads.current?.attachBanner(slot);
  }, []);

  const toast = toasts.show;

  const retryDetails = () => {
    setPhase('loading');
    setAttempt((count) => count + 1);
  };

  const submitVote = async () => {
    const votedFightId = review.fight.fightId ?? '';
    // A rating counted on an earlier try (or visit) is not counted twice.
    let rated = hasRated(review);
    dispatch({ type: 'voteStarted' });
    spendVotePoint(model);
    let counted = false;
    try {
      if (!rated) {
        rated = (await model.incrementFightRating(votedFightId, review.selectedRating)).success;
        if (rated && isShown()) dispatch({ type: 'ratingCounted' });
      }
      if (rated) {
        counted = (await model.doFightVote(votedFightId, review.selectedWinner.id)).success;
      }
    } catch {
      counted = false;
    }
    if (!isShown()) return;
    // The point stays spent either way; a vote that was not counted can be sent again.
    dispatch({ type: counted ? 'voteCounted' : 'voteFailed' });
    if (counted) toast(THANKS_FOR_VOTING, 3000);
    else toast(VOTE_NOT_COUNTED, 2000);
  };

  const earnPoints = () => {
    ads.current?.showRewarded(() => redraw());
  };

  const watchPage = () => watchPageUrl(model.settings.watchPageBaseUrl, review.fight.videoId);

  const leaveForWatchPage = () => {
    // A page the platform cannot open is not reported, as with any unopenable address.
    openWatchPage(opener, watchPage()).catch(() => undefined);
  };

  const openVideo = async () => {
    // The video opens whether or not the view could be counted.
    await model.incrementFightViewCount(review.fight.fightId ?? '').catch(() => undefined);
    if (!isShown()) return;
    if (platform.name !== 'ios') {
      // The video screen plays the selected fight, which a screen opened since may have changed.
      selectShownFight(model, fightId, review.fight);
      void navigator.push('/yt_player');
      return;
    }
    const showNote = (await keyValue.getBool(SHOW_DISCLAIMER_KEY).catch(() => null)) ?? true;
    if (!isShown()) return;
    if (showNote) setNoteOpen(true);
    else leaveForWatchPage();
  };

  const openPlayer = (player: PlayerChoice) => {
    model.selectPlayerId(player.id);
    model.selectPlayerName(player.name);
    navigator.popUntil('/', '/playerfights');
  };

  const openAuthor = useCallback(
    (profile: AuthorProfile) => {
      selectUser(model, profile.uid);
      void navigator.push('/chat/profile');
    },
    [model, navigator],
  );

  const flagComment = useCallback(
    (comment: CommentItem) => {
      selectReportedComment(model, comment);
      void navigator.push('/flagComment').then((result) => {
        if (result === 'success' && isShown()) setFlagDoneOpen(true);
      });
    },
    [model, navigator, isShown],
  );

  const sendComment = async (text: string): Promise<boolean> => {
    const user = model.user;
    if (user === null) return false;
    try {
      await model.createComment({
        fightId: review.fight.fightId ?? fightId,
        displayName: user.displayName,
        uid: user.uid,
        commentText: text,
        dateTimeSent: new Date(),
      });
    } catch {
      toast(COMMENT_NOT_SENT, 3000);
      return false;
    }
    // Writing a comment follows the fight, even when its notifications are muted.
    push.subscribeToTopic(fightTopic(fightId)).catch(() => undefined);
    return true;
  };

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <BackButton />
          <IonTitle>Fight Details</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {phase === 'ready' && busy && (
          // Over the content, which stays laid out, so the reader's place survives the wait.
          <div slot="fixed" className="fight-details__busy">
            <LoadingIndicator />
          </div>
        )}
        <div
          ref={body}
          className={phase === 'ready' ? undefined : 'fight-details__wait'}
          aria-busy={busy}
        >
          {phase !== 'ready' && (busy || phase === 'loading') && <LoadingIndicator />}
          {!busy && phase === 'failed' && (
            <RetryNotice
              className="fight-details__failure"
              message="The fight could not be loaded. Check the connection and try again."
              buttonClassName="fm-raised"
              onRetry={retryDetails}
            />
          )}
          {phase === 'ready' && (
            // Kept in place while busy, so a comment being written, a choice made and the scroll
            // offset survive.
            <div className={busy ? 'fight-details is-hidden' : 'fight-details'}>
              <div className="banner-box fight-details__banner">
                <div ref={attachBanner} className="banner-slot" data-testid="banner-slot" />
              </div>
              <FightSummaryCard
                fight={review.fight}
                viewCount={review.fight.viewCount}
                showLogos={platform.name !== 'ios'}
                onOpenPlayer={openPlayer}
                onOpenVideo={() => void openVideo()}
              />
              <ReviewCard
                review={review}
                votePoints={model.votePoints}
                onRate={(rating) => dispatch({ type: 'rated', rating })}
                onChooseWinner={(id) => dispatch({ type: 'winnerChosen', id })}
                onSubmitVote={() => void submitVote()}
                onEarnPoints={earnPoints}
              />
              <CommentSection
                signedIn={model.user !== null}
                thread={thread}
                directory={directory}
                downloadPrefix={model.settings.fileDownloadPrefix}
                onLogin={() => navigator.replace('/settings/settings')}
                onOpenAuthor={openAuthor}
                onFlag={flagComment}
                onSend={sendComment}
                onMuteFailed={() => toast(MUTE_NOT_CHANGED, 2000)}
              />
            </div>
          )}
        </div>
        <AdaptiveAlertDialog
          isOpen={noteOpen}
          title="NOTE"
          content={disclaimerText(model.settings.watchPageBaseUrl)}
          actions={[
            { text: 'CANCEL', role: 'cancel' },
            {
              text: 'CONTINUE',
              handler: () => {
                keyValue.setBool(SHOW_DISCLAIMER_KEY, false).catch(() => undefined);
                leaveForWatchPage();
              },
            },
          ]}
          onDidDismiss={() => setNoteOpen(false)}
        />
        <FlagThanksDialog isOpen={flagDoneOpen} onDidDismiss={() => setFlagDoneOpen(false)} />
        <MessageToast toasts={toasts} position="bottom" />
      </IonContent>
    </>
  );
}
