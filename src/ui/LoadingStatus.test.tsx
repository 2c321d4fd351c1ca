/*
 * Runs one shared test over several loading indicators, each rendered under a chosen platform
 * name, so that they keep the same accessible structure. Each table row gives the suite's label,
 * the platform, the element and a selector for its animation. The test follows the order in time:
 * an empty status region first, then the message inside its bar.
 */
import { render, screen, within } from '@testing-library/preact';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ServicesProvider } from '../app/services-context';
import type { PlatformName } from '../platform/platform';
import { createTestServices } from '../test-support/test-services';
import { AdaptiveLoadingIndicator } from './AdaptiveLoadingIndicator';
import { LoadingIndicator } from './LoadingIndicator';
import { SmallLoadingIndicator } from './SmallLoadingIndicator';

function renderOn(name: PlatformName, ui: ReactNode) {
  const services = createTestServices({ platform: { name, isNative: false } });
  return render(<ServicesProvider services={services}>{ui}</ServicesProvider>);
}

describe.each([
  ['LoadingIndicator', 'android', <LoadingIndicator key="full" />, 'svg'],
  ['AdaptiveLoadingIndicator on iOS', 'ios', <AdaptiveLoadingIndicator key="ios" />, 'ion-spinner'],
  [
    'AdaptiveLoadingIndicator on Android',
    'android',
    <AdaptiveLoadingIndicator key="android" />,
    'ion-spinner',
  ],
  [
    'SmallLoadingIndicator standing alone',
    'android',
    <SmallLoadingIndicator key="small" announced />,
    'svg',
  ],
] as const)('%s', (_name, face, indicator, animation) => {
  it('is a polite status region, on the page empty before it says "Loading"', async () => {
    const { container } = renderOn(face, indicator);
    const status = screen.getByRole('status');
    expect(within(status).getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // Checked before the first await: the message is added only after a paint, so a later read
    // could already find it.
    expect(status.textContent).toBe('');

    expect(await within(status).findByText('Loading')).toBeTruthy();
    expect(status.textContent).toBe('Loading');
    // Heard once: the words sit in the bar, whose content is presentational, and the
    // animation is only drawn.
    expect(within(status).getByText('Loading').closest('[role="progressbar"]')).not.toBeNull();
    // Role queries skip aria-hidden elements, so an animation with a progressbar role of its own
    // would be counted here if it were exposed.
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    expect(container.querySelector(animation)?.getAttribute('aria-hidden')).toBe('true');
  });
});
