/*
 * Renders user text inside test services whose opener is three mocks, then clicks the links found
 * in it. The checks cover both what is drawn and which opener method receives which address.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { ServicesProvider } from '../app/services-context';
import { createTestServices } from '../test-support/test-services';
import { TextWithLinks } from './TextWithLinks';

function renderText(text: string, platform: 'ios' | 'android' = 'android') {
  const opener = {
    canOpen: vi.fn(() => Promise.resolve(true)),
    openExternal: vi.fn(() => Promise.resolve()),
    openInApp: vi.fn(() => Promise.resolve()),
  };
  const services = createTestServices({ opener, platform: { name: platform, isNative: true } });
  const view = render(
    <ServicesProvider services={services}>
      <TextWithLinks text={text} />
    </ServicesProvider>,
  );
  return { opener, view };
}

describe('TextWithLinks', () => {
  it('shows markup in a message as the text it is', () => {
    const { view } = renderText('<img src=x onerror=alert(1)> <b>bold</b> http://a.com');
    expect(view.container.querySelector('img, b')).toBeNull();
    expect(view.container.textContent).toBe('<img src=x onerror=alert(1)> <b>bold</b> a.com');
  });

  it('opens a tapped web link in the browser view on iOS, as typed', async () => {
    const { opener } = renderText('see https://example.com/x now', 'ios');
    fireEvent.click(screen.getByRole('link', { name: 'example.com/x' }));
    // The click handler does not wait for the promise of `openUrl`, so the test polls until the
    // opener has been called.
    await vi.waitFor(() => expect(opener.openInApp).toHaveBeenCalledWith('https://example.com/x'));
    expect(opener.openExternal).not.toHaveBeenCalled();
  });

  it('opens a tapped telephone number with the phone application', async () => {
    const { opener } = renderText('call 555-123-4567');
    fireEvent.click(screen.getByRole('link', { name: '555-123-4567' }));
    await vi.waitFor(() => expect(opener.openExternal).toHaveBeenCalledWith('tel:555-123-4567'));
  });

  it('gives a link of a kind never opened no target and opens nothing', async () => {
    const { opener, view } = renderText('javascript:void(0)@http://x.com');
    const link = view.container.querySelector('a');
    // Without a link the optional chain gives undefined, which is not false, so this also proves
    // that an anchor was drawn.
    expect(link?.hasAttribute('href')).toBe(false);
    if (link !== null) fireEvent.click(link);
    // Gives promise callbacks already queued by the click a turn before the check that nothing was
    // asked.
    await Promise.resolve();
    expect(opener.canOpen).not.toHaveBeenCalled();
  });
});
