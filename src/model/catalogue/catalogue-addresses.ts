/** The most players one search may return; the service is always asked for this many. */
export const PLAYER_SEARCH_LIMIT = 20;

/**
 * Pastes a text value into a query. Characters that the address parser would read as structure
 * (a "&" starting a new key, a "#" cutting the rest off as a fragment, a "+" read back as a space,
 * a "%" read as an escape) or would drop (spaces at the end, tabs and line breaks) are escaped
 * here; everything else is left to the parser.
 */
function text(value: string): string {
  let pasted = '';
  for (const character of value) {
    const escaped = character <= ' ' || '%&#+'.includes(character);
    pasted += escaped ? encodeURIComponent(character) : character;
  }
  return pasted;
}

/** A rating as a real number with at least one digit after the point: 4 becomes "4.0". */
export function ratingText(rating: number): string {
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}

/** Builds every address of the catalogue web service, keys in the order the service expects. */
export class CatalogueAddresses {
  private readonly root: string;

  /** `baseUrl` is the service's base address, ending in "/". */
  constructor(
    baseUrl: string,
    private readonly serviceKey: string,
  ) {
    this.root = `${baseUrl}Fraymark/`;
  }

  latestFights(segment: number): string {
    return this.address(`getLatestFights.aspx?orderby=date&segment=${segment}`);
  }

  mostViewedFights(segment: number): string {
    return this.address(`getLatestFights.aspx?orderby=viewcount&segment=${segment}`);
  }

  /** The double ampersand is what the service has always been sent. */
  fightDetails(fightId: string, serial: string): string {
    return this.address(
      `getFightDetailsWithSerial.aspx?id=${text(fightId)}&&serial=${text(serial)}`,
    );
  }

  fightVote(serial: string, fightId: string, winner: string): string {
    return this.address(
      `doFightVote.aspx?serial=${text(serial)}&fight=${text(fightId)}&winner=${text(winner)}` +
        `&key=${text(this.serviceKey)}`,
    );
  }

  fightRating(serial: string, fightId: string, rating: number): string {
    return this.address(
      `incrementFightRating.aspx?serial=${text(serial)}&fight=${text(fightId)}` +
        `&rating=${ratingText(rating)}&key=${text(this.serviceKey)}`,
    );
  }

  fightView(serial: string, fightId: string): string {
    return this.address(`incrementViewsCount.aspx?serial=${text(serial)}&fight=${text(fightId)}`);
  }

  playerSearch(searchText: string): string {
    return this.address(`searchByPlayer.aspx?num=${PLAYER_SEARCH_LIMIT}&str=${text(searchText)}`);
  }

  playerFights(segment: number, playerId: string): string {
    return this.address(`getFightsByPlayer.aspx?segment=${segment}&player=${text(playerId)}`);
  }

  teamFights(segment: number, teamId: string): string {
    return this.address(`getFightsByTeam.aspx?segment=${segment}&team=${text(teamId)}`);
  }

  allTeams(): string {
    return this.address('getAllTeams.aspx');
  }

  /** The address parser percent-encodes what cannot stand in a URL (spaces, quotes, non-ASCII). */
  private address(endpoint: string): string {
    return new URL(this.root + endpoint).href;
  }
}

/** The addresses for a model's build settings. */
export function catalogueAddressesFor(settings: {
  readonly catalogueBaseUrl: string;
  readonly serviceKey: string;
}): CatalogueAddresses {
  return new CatalogueAddresses(settings.catalogueBaseUrl, settings.serviceKey);
}
