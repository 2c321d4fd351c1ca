import teams from './teams.json' with { type: 'json' };

/** One invented team of the catalogue; `code` names its logo assets ("<code>.png"). */
export interface SeedTeam {
  readonly code: string;
  readonly name: string;
  /** Colours as "#rrggbb", used for the generated thumbnails and logos. */
  readonly primary: string;
  readonly secondary: string;
}

/** The catalogue's teams; teams.json is the one source, also read by the logo generator. */
export const SEED_TEAMS: readonly SeedTeam[] = teams;
