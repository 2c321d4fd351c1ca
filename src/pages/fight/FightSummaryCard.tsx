/*
 * Draws the facts of a fight, a button for each of its two players and the video button. It keeps
 * no state: the fight and view count come in as props, and taps go back through the two callbacks,
 * leaving navigation to the caller. Missing values are replaced while drawing, so a partly filled
 * fight still renders.
 */
import { IonButton } from '../../ui/ionic/IonButton';
import { IonIcon } from '../../ui/ionic/IonIcon';
import { logoYoutube } from 'ionicons/icons';
import type { Fight } from '../../records/fight';
import { fightDateText, teamLogoUrl } from '../../ui/fight-format';

/**
 * What a tapped row hands to the page, which copies both values to the model before opening the
 * player's fights.
 */
export interface PlayerChoice {
  readonly id: string;
  readonly name: string;
}

export interface FightSummaryCardProps {
  readonly fight: Fight;
  /** The model's own view count, which the video button's count may have moved on. */
  readonly viewCount: string | undefined;
  /** False on the iOS face. */
  readonly showLogos: boolean;
  readonly onOpenPlayer: (player: PlayerChoice) => void;
  readonly onOpenVideo: () => void;
}

interface PlayerRowProps {
  readonly name: string;
  /**
   * Used only to find the logo, and so without effect when showLogo is false.
   */
  readonly team: string | undefined;
  readonly fights: string | undefined;
  readonly showLogo: boolean;
  readonly onOpen: () => void;
}

/**
 * The whole row is one button, so the name, the count and the logo are a single target. An
 * undefined count reads "0 fights".
 */
function PlayerRow({ name, team, fights, showLogo, onOpen }: PlayerRowProps) {
  return (
    <button type="button" className="fight-summary__player" onClick={onOpen}>
      {showLogo && (
        <img
          className="fight-summary__logo"
          src={teamLogoUrl(team)}
          alt=""
          width={40}
          height={40}
          onError={(event) => {
            // Hides a logo that failed to load but keeps its 40 by 40 space, so the text stays in
            // line with the other row.
            event.currentTarget.style.visibility = 'hidden';
          }}
        />
      )}
      <span className="fight-summary__player-text">
        <span className="fight-summary__player-name">{name}</span>
        <span className="fight-summary__player-fights">{`${fights ?? '0'} fights`}</span>
      </span>
    </button>
  );
}

/** Date, views and rating of the fight, its two players and the button to its video. */
export function FightSummaryCard({
  fight,
  viewCount,
  showLogos,
  onOpenPlayer,
  onOpenVideo,
}: FightSummaryCardProps) {
  // Turns the fight's optional fields into the plain strings PlayerChoice requires. With no
  // player1Id and the name 'Lee', the result is { id: '', name: 'Lee' }.
  const player = (id: string | undefined, name: string | undefined): PlayerChoice => ({
    id: id ?? '',
    name: name ?? '',
  });
  return (
    <section className="details-card fight-summary" aria-label="Fight">
      <div className="fight-summary__facts">
        <span>{fightDateText(fight)}</span>
        <span>{`${viewCount ?? '0'} views`}</span>
        <span>{fight.avgRating === undefined ? '0.0 stars' : `${fight.avgRating} stars`}</span>
      </div>
      <hr className="details-divider" />
      <PlayerRow
        name={fight.player1 ?? ''}
        team={fight.team1}
        fights={fight.fights1}
        showLogo={showLogos}
        onOpen={() => onOpenPlayer(player(fight.player1Id, fight.player1))}
      />
      <PlayerRow
        name={fight.player2 ?? ''}
        team={fight.team2}
        fights={fight.fights2}
        showLogo={showLogos}
        onOpen={() => onOpenPlayer(player(fight.player2Id, fight.player2))}
      />
      <IonButton
        className="fight-summary__video fm-raised"
        expand="block"
        aria-label="Watch the video"
        onClick={onOpenVideo}
      >
        <IonIcon slot="icon-only" icon={logoYoutube} aria-hidden="true" />
      </IonButton>
    </section>
  );
}
