/*
 * Checks that the fight list draws in two steps: first exactly the rows in view, then extra rows
 * below them. The row index is read back from each drawn element's data attribute.
 */
import { render, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { Fight } from '../records/fight';
import { CARD_ROW_HEIGHT, FightList } from './FightList';

const fights: Fight[] = Array.from({ length: 40 }, (_, index) => ({
  fightId: `f${index}`,
  player1: 'Ann',
  player2: 'Bo',
  team1: 'chi',
  team2: 'bos',
  videoId: `v${index}`,
}));

describe('FightList', () => {
  it('draws the rows in view at once and the rows below them once those have painted', async () => {
    const view = render(
      <FightList
        label="Latest fights"
        fights={fights}
        scrollElement={null}
        showLogos={false}
        thumbnailBaseUrl="https://video.test/vi/"
        bannerAdUnitId="unit"
        bannerAt={() => false}
        onSelect={() => undefined}
      />,
    );
    const drawnIndexes = () =>
      [...view.container.querySelectorAll<HTMLElement>('.fight-list__row')].map((row) =>
        Number(row.dataset.index),
      );
    // With no banners and no scroll offset each row is 144 pixels high, so a 768-pixel window
    // gives 5.33, rounded up to 6 rows.
    const inView = Math.ceil(window.innerHeight / CARD_ROW_HEIGHT);
    expect(drawnIndexes()).toHaveLength(inView);

    // The overscan below the viewport follows, so a quick scroll does not meet empty rows.
    await waitFor(() => expect(drawnIndexes().length).toBeGreaterThan(inView + 3));
    // The rows in view must still come first and in order, starting at index 0.
    expect(drawnIndexes().slice(0, inView)).toEqual([...Array(inView).keys()]);
  });
});
