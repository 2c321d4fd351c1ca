/*
 * Runs both variants that createSystemUi can return against mocked Capacitor plugins, so no device
 * is needed. One table of lock methods and orientations feeds the parameterized cases of both
 * groups. The native group expects calls and failures to pass straight through, while the browser
 * group expects refused locks to be swallowed and the bars left untouched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createSystemUi } from './system-ui';

/**
 * Vitest moves vi.mock calls above the imports, so the fakes their factories use must be hoisted
 * too or they would not exist yet.
 */
const orientation = vi.hoisted(() => ({ lock: vi.fn() }));
const systemBars = vi.hoisted(() => ({ hide: vi.fn(), show: vi.fn() }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: orientation }));
vi.mock('@capacitor/core', () => ({ SystemBars: systemBars }));

// A reset also drops a rejection set by an earlier test, and the resolved default keeps later
// locks from failing because of it.
beforeEach(() => {
  orientation.lock.mockReset().mockResolvedValue(undefined);
  systemBars.hide.mockReset().mockResolvedValue(undefined);
  systemBars.show.mockReset().mockResolvedValue(undefined);
});

const LOCKS = [
  ['lockPortrait', 'portrait'],
  ['lockPortraitUpright', 'portrait-primary'],
  ['lockLandscape', 'landscape'],
] as const;

describe('on a phone', () => {
  const ui = createSystemUi({ name: 'android', isNative: true });

  // slice(1) leaves out lockPortrait, which resolves on a phone without reaching the plugin.
  it.each(LOCKS.slice(1))('%s locks the screen to %s', async (method, expected) => {
    await ui[method]();
    expect(orientation.lock).toHaveBeenCalledWith({ orientation: expected });
  });

  it('leaves both portraits to the shell, since the plugin would lock upright only', async () => {
    await ui.lockPortrait();
    expect(orientation.lock).not.toHaveBeenCalled();
  });

  it('hides and shows both system bars together', async () => {
    await ui.setImmersive(true);
    expect(systemBars.hide).toHaveBeenCalledWith();
    await ui.setImmersive(false);
    expect(systemBars.show).toHaveBeenCalledWith();
  });

  it('lets a failed lock reach the caller', async () => {
    orientation.lock.mockRejectedValue(new Error('no activity'));
    await expect(ui.lockLandscape()).rejects.toThrow('no activity');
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
    expect(systemBars.hide).not.toHaveBeenCalled();
    expect(systemBars.show).not.toHaveBeenCalled();
  });
});
