/*
 * Drives one thumbnail through a load, an error and two changes of address, checking after each
 * step whether the image, the progress bar or the error mark is in the document. The steps build
 * on one another, so their order matters.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { FightThumbnail } from './FightThumbnail';

const first = 'https://video.test/vi/aaa/mqdefault.jpg';
const second = 'https://video.test/vi/bbb/mqdefault.jpg';

describe('FightThumbnail', () => {
  it('starts from loading again when its row shows another fight, in the same image', () => {
    const view = render(<FightThumbnail src={first} />);
    const image = view.container.querySelector('img');
    if (image === null) throw new Error('no image');
    fireEvent.load(image);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(image.className).toBe('fight-thumbnail__image');

    view.rerender(<FightThumbnail src={second} />);
    // The same node is kept, so the loading class below comes from the component's state and not
    // from a fresh mount.
    expect(view.container.querySelector('img')).toBe(image);
    expect(image.getAttribute('src')).toBe(second);
    expect(image.classList.contains('is-loading')).toBe(true);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();

    fireEvent.error(image);
    expect(screen.getByRole('img', { name: 'Error loading image' })).toBeTruthy();
    expect(view.container.querySelector('img')).toBeNull();

    // A failed thumbnail does not mark the next fight's as failed.
    view.rerender(<FightThumbnail src={first} />);
    // The kept outcome belongs to the second address, so the first counts as loading again
    // although it had loaded before.
    expect(screen.queryByRole('img', { name: 'Error loading image' })).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  });
});
