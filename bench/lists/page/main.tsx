/*
 * Mounts one of two fight lists, chosen by the query string, and puts a `bench` object on the
 * window through which a driver works the page. Loading goes through the model, whose observers
 * make the list component render again with the longer list. The component hands its scroll
 * element back to module scope, where the scrolling measurement picks it up. A driver therefore
 * waits for `ready`, then loads pages, then scrolls or counts nodes.
 */
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { useCallback, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { ServicesProvider } from '../../../src/app/services-context';
import type { Advertising } from '../../../src/platform/advertising';
import type { HttpClient } from '../../../src/platform/http-client';
import { createTestModel, createTestServices } from '../../../src/test-support/test-services';
import { FightList } from '../../../src/ui/FightList';
import { useScrollElement } from '../../../src/ui/use-scroll-element';
import { IonicItemsList } from './IonicItemsList';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

// The fight list at volume, fed by the local catalogue through the real model operations.
setupIonicReact({ mode: 'md' });

/**
 * Only "ionic" selects the reference list; every other value shows FightList, though
 * `bench.variant` still reports the value as given.
 */
const variant = new URLSearchParams(window.location.search).get('variant') ?? 'virtual';

/**
 * Error statuses are passed on as ordinary responses, since fetch rejects only when no response
 * arrives.
 */
const http: HttpClient = {
  async get(url) {
    const response = await fetch(url);
    return {
      status: response.status,
      body: new Uint8Array(await response.arrayBuffer()),
      contentType: response.headers.get('content-type'),
    };
  },
  postForm: () => Promise.reject(new Error('not used here')),
};

// Banners that load at once and show a plain box, so the rows carry their usual weight.
const ads: Advertising = {
  initialize: () => Promise.resolve(),
  createBanner(_unitId, listener) {
    let box: HTMLElement | null = null;
    return {
      // The microtask delivers onLoaded after load() has returned, so the caller can finish its
      // own step first.
      load: () => queueMicrotask(() => listener.onLoaded()),
      show(slot) {
        box = document.createElement('div');
        box.style.cssText = 'width:320px;height:50px;background:#cfd8dc';
        slot.replaceChildren(box);
      },
      // Does nothing when the banner was never shown, as the box is still null.
      dispose: () => box?.remove(),
    };
  },
  loadInterstitial: () => Promise.reject(new Error('not used here')),
  loadRewarded: () => Promise.reject(new Error('not used here')),
};

const platform = { name: 'android', isNative: false } as const;
const services = createTestServices({ platform, ads, catalogueHttp: http });
const model = createTestModel({ platform, ads, catalogueHttp: http }, window.location.origin);

/**
 * Written by Lists on each render and read by bench.scroll, which lives outside React.
 */
let scrollElement: HTMLElement | null = null;

const bench = {
  variant,
  /** Loads pages 1..`pages` of the latest fights and waits for the list to redraw. */
  async load(pages: number): Promise<number> {
    // Continues after the pages already held, 20 fights each: with 60 loaded it starts at segment
    // 4, and load(3) fetches nothing. Pages are awaited one by one because the start is worked out
    // from the length.
    for (let segment = model.fights.length / 20 + 1; segment <= pages; segment += 1) {
      await model.fetchFights(segment);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return model.fights.length;
  },
  listNodes(): number {
    const list = document.querySelector('[data-bench-list], [role="list"]');
    // The added one is the list element itself.
    return list === null ? 0 : list.querySelectorAll('*').length + 1;
  },
  /** Scrolls at a steady speed and answers each frame's duration, in milliseconds. */
  scroll(pixelsPerSecond: number, seconds: number): Promise<number[]> {
    const element = scrollElement;
    if (element === null) return Promise.reject(new Error('no scroll element yet'));
    return new Promise((resolve) => {
      const frames: number[] = [];
      let start: number | null = null;
      let last = 0;
      // The first frame only sets the clock, so a duration is recorded from the second on. The
      // position follows elapsed time, not the number of frames: at 1000 px/s it is 500 px after
      // 500 ms, and a late frame is made up by a longer jump. Each call starts again from the top.
      const step = (time: number) => {
        if (start === null) start = time;
        else frames.push(time - last);
        last = time;
        const elapsed = time - start;
        element.scrollTop = (elapsed * pixelsPerSecond) / 1000;
        if (elapsed < seconds * 1000) requestAnimationFrame(step);
        else resolve(frames);
      };
      requestAnimationFrame(step);
    });
  },
  ready: false,
};
// The window gets the same object, so a driver sees later changes to `ready`.
Object.assign(window, { bench });

function Lists() {
  // Kept stable by useCallback, as a new function on each render would make React unsubscribe and
  // subscribe again.
  const subscribe = useCallback((onChange: () => void) => {
    model.addObserver(onChange);
    return () => model.removeObserver(onChange);
  }, []);
  // The version number is the snapshot: React compares it and renders again when it has changed,
  // and the fights are then read straight from the model.
  useSyncExternalStore(subscribe, () => model.version);
  const [contentRef, element] = useScrollElement();
  scrollElement = element;
  bench.ready = element !== null;
  const noop = useCallback(() => undefined, []);
  return (
    <IonContent ref={contentRef}>
      {variant === 'ionic' ? (
        <IonicItemsList
          fights={model.fights}
          scrollElement={element}
          thumbnailBaseUrl={model.settings.thumbnailBaseUrl}
        />
      ) : (
        <FightList
          label="Latest fights"
          fights={model.fights}
          scrollElement={element}
          showLogos
          thumbnailBaseUrl={model.settings.thumbnailBaseUrl}
          bannerAdUnitId={model.getBannerAdUnitId()}
          onSelect={noop}
          topInset={64}
        />
      )}
    </IonContent>
  );
}

const root = document.getElementById('root');
if (root !== null) {
  createRoot(root).render(
    <ServicesProvider services={services}>
      <IonApp>
        <div className="ion-page">
          <Lists />
        </div>
      </IonApp>
    </ServicesProvider>,
  );
}
