import { memo } from 'react';
import type { Fight } from '../records/fight';
import { fightDateText, teamLogoUrl, thumbnailUrl, viewCountText } from './fight-format';
import { FightThumbnail } from './FightThumbnail';
import './FightCard.css';

export interface FightCardProps {
  readonly fight: Fight;
  readonly index: number;
  /** False on the iOS face: a blank keeps each logo's place. */
  readonly showLogos: boolean;
  readonly thumbnailBaseUrl: string;
  /** Team names by logo code: a logo is the only sign of a player's team on the card. */
  readonly teamNames: ReadonlyMap<string, string>;
  readonly onSelect: (fight: Fight, index: number) => void;
}

interface PlayerLineProps {
  readonly team?: string;
  readonly name?: string;
  readonly showLogo: boolean;
  readonly teamNames: ReadonlyMap<string, string>;
}

function PlayerLine({ team, name, showLogo, teamNames }: PlayerLineProps) {
  return (
    <span className="fight-card__player">
      {showLogo ? (
        <img
          className="fight-card__logo"
          src={teamLogoUrl(team)}
          alt={teamNames.get(team ?? '') ?? ''}
          width={28}
          height={28}
          decoding="async"
          draggable={false}
          // The element shows other teams as its row is reused: a logo that loads is shown again,
          // and one already shown keeps its style untouched.
          onLoad={(event) => {
            const { style } = event.currentTarget;
            if (style.visibility !== '') style.visibility = '';
          }}
          onError={(event) => {
            event.currentTarget.style.visibility = 'hidden';
          }}
        />
      ) : (
        <span className="fight-card__logo" />
      )}
      <span className="fight-card__name">{name ?? ''}</span>
    </span>
  );
}

/** One fight of a list; the whole card is one button. Built from plain elements for speed. */
export const FightCard = memo(function FightCard({
  fight,
  index,
  showLogos,
  thumbnailBaseUrl,
  teamNames,
  onSelect,
}: FightCardProps) {
  const src = thumbnailUrl(thumbnailBaseUrl, fight.videoId);
  return (
    <button type="button" className="fight-card" onClick={() => onSelect(fight, index)}>
      <span className="fight-card__meta">
        <span className="fight-card__date">{fightDateText(fight)}</span>
        <span className="fight-card__views">{viewCountText(fight)}</span>
      </span>
      <span className="fight-card__divider" />
      <span className="fight-card__body">
        <span className="fight-card__players">
          <PlayerLine
            team={fight.team1}
            name={fight.player1}
            showLogo={showLogos}
            teamNames={teamNames}
          />
          <PlayerLine
            team={fight.team2}
            name={fight.player2}
            showLogo={showLogos}
            teamNames={teamNames}
          />
        </span>
        <FightThumbnail src={src} />
      </span>
    </button>
  );
});
