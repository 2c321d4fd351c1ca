import { IonButton } from '../../ui/ionic/IonButton';
import { useEffect, useRef, useState } from 'react';
import { useIsCovered, useNavigator } from '../../app/navigator';
import { useServices } from '../../app/services-context';
import type { MainModel } from '../../model/main-model';
import type { SystemUi } from '../../platform/system-ui';
import type { VideoPlayer } from '../../platform/video-player';
import { AdaptiveLoadingIndicator } from '../../ui/AdaptiveLoadingIndicator';
import { EXIT_FADE_DELAY_MS, EXIT_FADED_OPACITY, reactionTo } from './yt-player-states';
import './YTPlayer.css';

const ignore = () => undefined;

/** Back to upright portrait with the system bars shown again, and the video paused. */
function leaveVideo(systemUi: SystemUi, player: VideoPlayer): void {
  systemUi.lockPortraitUpright().catch(ignore);
  systemUi.setImmersive(false).catch(ignore);
  player.pause().catch(ignore);
}

/**
 * The selected fight's video, full screen in landscape. The screen returns to the details screen
 * as soon as the video ends or is paused by any cause (the app going to the background too).
 */
export function YTPlayer({ model }: { model: MainModel }) {
  const { video, systemUi } = useServices();
  const navigator = useNavigator();
  const covered = useIsCovered();
  const [videoId] = useState(() => model.selectedFight.videoId ?? '');
  const [buffering, setBuffering] = useState(true);
  const [faded, setFaded] = useState(false);
  const hostRef = useRef<HTMLDivElement>(null);
  const playerRef = useRef<VideoPlayer | null>(null);
  const coveredRef = useRef(covered);

  // Landscape without system bars while shown, asked again at every redraw.
  useEffect(() => {
    if (covered) return;
    systemUi.lockLandscape().catch(ignore);
    systemUi.setImmersive(true).catch(ignore);
  });

  useEffect(() => {
    const host = hostRef.current;
    if (host === null) return;
    const player = video.create(host, videoId);
    playerRef.current = player;
    let left = false;
    let fadeTimer: ReturnType<typeof setTimeout> | null = null;
    const stopListening = player.onStateChange((state) => {
      if (left || coveredRef.current) return;
      switch (reactionTo(state)) {
        case 'leave':
          left = true;
          navigator.popUntil('/fightdetails');
          break;
        case 'playing':
          setBuffering(false);
          fadeTimer ??= setTimeout(() => setFaded(true), EXIT_FADE_DELAY_MS);
          break;
        case 'waiting':
          setBuffering(true);
          break;
      }
    });
    return () => {
      left = true;
      stopListening();
      if (fadeTimer !== null) clearTimeout(fadeTimer);
      playerRef.current = null;
      leaveVideo(systemUi, player);
      player.destroy();
    };
  }, [video, systemUi, videoId, navigator]);

  // A screen laid over this one ends the landscape view as leaving it would.
  useEffect(() => {
    const changed = coveredRef.current !== covered;
    coveredRef.current = covered;
    const player = playerRef.current;
    if (!changed || player === null) return;
    if (covered) leaveVideo(systemUi, player);
    else player.play().catch(ignore);
  }, [covered, systemUi]);

  return (
    <div className="yt-player">
      <div ref={hostRef} className="yt-player__video" />
      {buffering && (
        <div className="yt-player__overlay">
          <AdaptiveLoadingIndicator />
        </div>
      )}
      <IonButton
        className="yt-player__exit"
        style={{ opacity: faded ? EXIT_FADED_OPACITY : 1 }}
        onClick={() => navigator.popUntil('/fightdetails')}
      >
        EXIT
      </IonButton>
    </div>
  );
}
