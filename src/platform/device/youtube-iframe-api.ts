/** The part of the video host's IFrame API the app uses. */
export interface HostPlayer {
  playVideo(): void;
  pauseVideo(): void;
  destroy(): void;
}

export interface HostPlayerOptions {
  videoId: string;
  width: string;
  height: string;
  playerVars: Readonly<Record<string, string | number>>;
  events: {
    onReady(): void;
    onStateChange(event: { data: number }): void;
  };
}

export interface IframeApi {
  Player: new (target: HTMLElement, options: HostPlayerOptions) => HostPlayer;
}

/** Before its second script has run, the host's `YT` is a bare loading marker. */
type HostWindow = Window & {
  YT?: Partial<IframeApi>;
  onYouTubeIframeAPIReady?: () => void;
};

export const IFRAME_API_URL = 'https://www.youtube.com/iframe_api';
/** The host's first script fetches the player code from these. */
const HOST_SCRIPT_ORIGINS = new Set(['https://www.youtube.com', 'https://s.ytimg.com']);

let loading: Promise<IframeApi> | null = null;

function loadedApi(page: HostWindow): IframeApi | null {
  const Player = page.YT?.Player;
  return typeof Player === 'function' ? { Player } : null;
}

function isHostScript(target: EventTarget | null): target is HTMLScriptElement {
  return (
    target instanceof HTMLScriptElement &&
    target.src !== '' &&
    HOST_SCRIPT_ORIGINS.has(new URL(target.src).origin)
  );
}

function load(page: HostWindow): Promise<IframeApi> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    const settle = () => {
      page.removeEventListener('error', onScriptError, true);
      page.onYouTubeIframeAPIReady = undefined;
    };
    // Script errors do not bubble, but the window sees them while capturing; this catches the
    // host's second script too, which the host adds without an error handler of its own.
    const onScriptError = (event: Event) => {
      if (!isHostScript(event.target)) return;
      settle();
      event.target.remove();
      script.remove();
      // The host's first script starts over only when it finds no `YT` of an earlier attempt.
      if (loadedApi(page) === null) page.YT = undefined;
      reject(new Error('The video player could not be loaded'));
    };
    page.onYouTubeIframeAPIReady = () => {
      const api = loadedApi(page);
      if (api === null) return;
      settle();
      resolve(api);
    };
    page.addEventListener('error', onScriptError, true);
    script.src = IFRAME_API_URL;
    script.async = true;
    document.head.append(script);
  });
}

/**
 * The host's IFrame API, loaded once it is first asked for. A failed load is forgotten, so the
 * next player loads the scripts again instead of waiting for an attempt that is over.
 */
export function loadIframeApi(): Promise<IframeApi> {
  const page: HostWindow = window;
  const api = loadedApi(page);
  if (api !== null) return Promise.resolve(api);
  if (loading === null) {
    const attempt = load(page);
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
  }
  return loading;
}
