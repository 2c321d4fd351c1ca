import { act, render } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { NavigationStack } from '../../app/navigation-stack';
import { NavigatorView } from '../../app/navigator';
import { ServicesProvider } from '../../app/services-context';
import type { SystemUi } from '../../platform/system-ui';
import type { VideoPlayer, VideoPlayerState } from '../../platform/video-player';
import { createTestModel, createTestServices } from '../../test-support/test-services';
import { YTPlayer } from './YTPlayer';

function harness() {
  const calls: string[] = [];
  // Builds a fake that notes its name and resolves, as YTPlayer chains catch on the returned
  // promise.
  const record = (name: string) => () => {
    calls.push(name);
    return Promise.resolve();
  };
  const systemUi: SystemUi = {
    lockPortrait: record('portrait'),
    lockPortraitUpright: record('upright portrait'),
    lockLandscape: record('landscape'),
    setImmersive: (immersive) => record(immersive ? 'bars hidden' : 'bars shown')(),
  };
  // Does nothing until YTPlayer subscribes and its listener is put here.
  let report: (state: VideoPlayerState) => void = () => undefined;
  const player: VideoPlayer = {
    onStateChange: (listener) => {
      report = listener;
      return () => undefined;
    },
    play: record('play'),
    pause: record('pause'),
    destroy: vi.fn(),
  };
  const services = createTestServices({ systemUi, video: { create: () => player } });
  const model = createTestModel(services);
  model.selectedFight = { fightId: '7', videoId: 'abc' };
  const stack = new NavigationStack('/');
  // Gives YTPlayer's popUntil a '/fightdetails' entry to return to.
  void stack.push('/fightdetails');
  render(
    <ServicesProvider services={services}>
      <NavigatorView
        stack={stack}
        model={model}
        fallback={null}
        renderScreen={(route, screenModel) =>
          route === '/yt_player' ? <YTPlayer model={screenModel} /> : null
        }
      />
    </ServicesProvider>,
  );
  // The wrapper looks up report at each call. Returning the variable itself would hand out the
  // initial no-op, because the video screen is not mounted yet.
  return { calls, stack, report: (state: VideoPlayerState) => report(state) };
}

describe('the video screen and the system interface', () => {
  it('turns to landscape without system bars while it shows, and back after', async () => {
    const { calls, stack, report } = harness();
    await act(async () => {
      void stack.push('/yt_player');
      await Promise.resolve();
    });
    // Order and repeats are left open, since YTPlayer asks for landscape again on each redraw.
    expect(calls).toEqual(expect.arrayContaining(['landscape', 'bars hidden']));
    expect(calls).not.toContain('bars shown');

    // Emptied in place because the fakes push to this same array; what follows then holds only the
    // calls made on leaving.
    calls.length = 0;
    await act(async () => {
      // Ending the video pops the route, and the unmount cleanup then makes the calls expected
      // below.
      report('ended');
      await Promise.resolve();
    });
    expect(stack.top.route).toBe('/fightdetails');
    expect(calls).toEqual(expect.arrayContaining(['upright portrait', 'bars shown', 'pause']));
    expect(calls).not.toContain('bars hidden');
  });
});
