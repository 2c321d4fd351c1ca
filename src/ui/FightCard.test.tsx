/*
 * Guards a fight card's logo against staying hidden after its element is reused for another fight.
 * Image events are fired by hand, so no picture is downloaded.
 */
import { fireEvent, render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { Fight } from '../records/fight';
import { FightCard } from './FightCard';

const fight = (team1: string, videoId: string): Fight => ({
  fightId: videoId,
  player1: 'Ann',
  player2: 'Bo',
  team1,
  team2: 'bos',
  videoId,
});

describe('FightCard', () => {
  it('shows the logo of the next fight in a reused row whose logo had failed', () => {
    const card = (shown: Fight) => (
      <FightCard
        fight={shown}
        index={0}
        showLogos
        thumbnailBaseUrl="https://video.test/vi/"
        onSelect={() => undefined}
      />
    );
    const view = render(card(fight('nowhere', 'aaa')));
    const logo = view.container.querySelector<HTMLImageElement>('img.fight-card__logo');
    if (logo === null) throw new Error('no logo');
    fireEvent.error(logo);
    expect(logo.style.visibility).toBe('hidden');

    view.rerender(card(fight('chi', 'bbb')));
    // The element must be the same one: a fresh image would have no hidden style, and the check
    // below would pass without proving anything.
    expect(view.container.querySelector('img.fight-card__logo')).toBe(logo);
    fireEvent.load(logo);
    expect(logo.style.visibility).toBe('');
  });
});
