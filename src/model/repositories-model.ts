import type { AuthUser } from '../platform/auth-service';
import type { Fight } from '../records/fight';
import type { PlayerSearchResult } from '../records/player-search-result';
import type { Team } from '../records/team';
import type { Constructor, ModelBase } from './model-base';

/** The shared state fields of the model, in declaration order. */
export function RepositoriesModel<TBase extends Constructor<ModelBase>>(Base: TBase) {
  return class RepositoriesModel extends Base {
    isLoading = false;
    pageIndex = 0;
    chatPageIndex = 0;
    fights: Fight[] = [];
    mostViewedFights: Fight[] = [];
    playerFights: Fight[] = [];
    teamFights: Fight[] = [];
    playerSearchResults: PlayerSearchResult[] = [];
    teams: Team[] = [];
    selectedFight: Fight = {};
    /** Setter does not notify. */
    selectedFightId = '';
    selectedPlayerId = '';
    selectedPlayerName = '';
    selectedTeamId = '';
    selectedTeamName = '';
    /** Points for rating submissions in this run; never stored, never notifies. */
    votePoints = 5;
    user: AuthUser | null = this.services.auth.currentUser();
    userDocumentId = '';
    private interstitialAdLoadingValue = false;
    /** Setter does not notify. */
    interstitialAdCounter = 0;
    blocking: string[] = [];
    /** Setter does not notify. */
    serial = '';

    get interstitialAdLoading(): boolean {
      return this.interstitialAdLoadingValue;
    }

    /** Notifies: the details screen hides its content while this is true. */
    set interstitialAdLoading(loading: boolean) {
      this.interstitialAdLoadingValue = loading;
      this.notify();
    }

    /**
     * Runs an operation under the shared busy flag: set and notified before, cleared and
     * notified on every exit, while a failure still reaches the caller.
     */
    async whileLoading<T>(operation: () => Promise<T>): Promise<T> {
      this.isLoading = true;
      this.notify();
      try {
        return await operation();
      } finally {
        this.isLoading = false;
        this.notify();
      }
    }
  };
}

/** The model as every later mixin sees it: the base and the shared state fields. */
export type Repositories = InstanceType<ReturnType<typeof RepositoriesModel<typeof ModelBase>>>;
