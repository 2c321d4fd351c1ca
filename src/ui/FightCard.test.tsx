/*
 * Redraws a mounted card with new props and checks that its logos follow: one hidden by a failed
 * load comes back, and the alternative text tracks the team names map. Image events are fired by
 * hand, so no picture has to load.
 */
import { fireEvent, render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { Fight } from '../records/fight';
import { FightCard } from './FightCard';
import { teamNamesByLogo } from './team-names';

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
        teamNames={new Map()}
        onSelect={() => undefined}
      />
    );
    const view = render(card(fight('nowhere', 'aaa')));
    const logo = view.container.querySelector<HTMLImageElement>('img.fight-card__logo');
    if (logo === null) throw new Error('no logo');
    fireEvent.error(logo);
    expect(logo.style.visibility).toBe('hidden');

    view.rerender(card(fight('chi', 'bbb')));
    // The element must be the same one: a fresh image would carry no inline style, and the last
    // check would pass without the load handler doing anything.
    expect(view.container.querySelector('img.fight-card__logo')).toBe(logo);
    fireEvent.load(logo);
    expect(logo.style.visibility).toBe('');
  });

  it('names each logo after its team once the teams are known', () => {
    const card = (teamNames: ReadonlyMap<string, string>) => (
      <FightCard
        fight={fight('chi', 'aaa')}
        index={0}
        showLogos
        thumbnailBaseUrl="https://video.test/vi/"
        teamNames={teamNames}
        onSelect={() => undefined}
      />
    );
    const view = render(card(new Map()));
    const alts = () =>
      [...view.container.querySelectorAll('img.fight-card__logo')].map((logo) =>
        logo.getAttribute('alt'),
      );
    // An unknown team gives an empty alt, not a missing attribute, which would read as null here.
    expect(alts()).toEqual(['', '']);
    // Only "chi" gains a name: "bos", the second player's team, is not listed, and the team
    // without an icon must not lend its name to either logo.
    view.rerender(
      card(teamNamesByLogo([{ icon: 'chi', name: 'Chicago Hawks' }, { name: 'No logo' }])),
    );
    expect(alts()).toEqual(['Chicago Hawks', '']);
  });
});
