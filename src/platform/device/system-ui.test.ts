import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createSystemUi } from './system-ui';

const orientation = vi.hoisted(() => ({ lock: vi.fn() }));
const statusBar = vi.hoisted(() => ({ hide: vi.fn(), show: vi.fn() }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: orientation }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: statusBar }));

beforeEach(() => {
  orientation.lock.mockReset().mockResolvedValue(undefined);
  statusBar.hide.mockReset().mockResolvedValue(undefined);
  statusBar.show.mockReset().mockResolvedValue(undefined);
});

const LOCKS = [
  ['lockPortrait', 'portrait'],
  ['lockPortraitUpright', 'portrait-primary'],
  ['lockLandscape', 'landscape'],
] as const;

describe('on a phone', () => {
  const ui = createSystemUi({ name: 'android', isNative: true });

  it.each(LOCKS)('%s locks the screen to %s', async (method, expected) => {
    await ui[method]();
    expect(orientation.lock).toHaveBeenCalledWith({ orientation: expected });
  });

  it('hides and shows the system bars', async () => {
    await ui.setImmersive(true);
    expect(statusBar.hide).toHaveBeenCalledTimes(1);
    await ui.setImmersive(false);
    expect(statusBar.show).toHaveBeenCalledTimes(1);
  });

  it('lets a failed lock reach the caller', async () => {
    orientation.lock.mockRejectedValue(new Error('no activity'));
    await expect(ui.lockPortrait()).rejects.toThrow('no activity');
  });
});

describe('in a browser, also with a forced phone face', () => {
  const ui = createSystemUi({ name: 'ios', isNative: false });

  it.each(LOCKS)(
    '%s tries %s and never fails where locking is unsupported',
    async (method, expected) => {
      orientation.lock.mockRejectedValue(new Error('ScreenOrientation API not available'));
      await expect(ui[method]()).resolves.toBeUndefined();
      expect(orientation.lock).toHaveBeenCalledWith({ orientation: expected });
    },
  );

  it('leaves the browser chrome alone', async () => {
    await ui.setImmersive(true);
    await ui.setImmersive(false);
    expect(statusBar.hide).not.toHaveBeenCalled();
    expect(statusBar.show).not.toHaveBeenCalled();
  });
});
