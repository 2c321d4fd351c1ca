import { useMemo } from 'react';
import type { Team } from '../records/team';

/** Each team's name by its logo code, the code the fight records give for a player's team. */
export function teamNamesByLogo(teams: readonly Team[]): ReadonlyMap<string, string> {
  const names = new Map<string, string>();
  for (const { icon, name } of teams) {
    if (icon !== undefined && icon !== '' && name !== undefined && name !== '') {
      names.set(icon, name);
    }
  }
  return names;
}

/** The teams' names by logo code, made again only when the list of teams is replaced. */
export function useTeamNames(teams: readonly Team[]): ReadonlyMap<string, string> {
  return useMemo(() => teamNamesByLogo(teams), [teams]);
}
