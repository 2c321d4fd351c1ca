import type { MainModel } from '../../model/main-model';
import type { PlayerSearchResult } from '../../records/player-search-result';

type SearchModel = Pick<MainModel, 'searchByPlayer' | 'clearPlayerSearch' | 'playerSearchResults'>;

/**
 * The search a screen shows: only the newest text's answer counts. Until it comes, the list
 * shows what it showed before; a search that fails (no connection, an answer without players or
 * unreadable) shows no players and can be asked again.
 */
export class PlayerSearch {
  private text = '';
  private latest = 0;
  private failedValue = false;
  /** The last search that settled failed: its "nothing" stays until a newer one answers. */
  private settledFailed = false;

  constructor(
    private readonly model: SearchModel,
    private readonly onChange: () => void,
  ) {}

  get blank(): boolean {
    return this.text.trim() === '';
  }

  /** The players to list for the text as it stands. */
  get results(): readonly PlayerSearchResult[] {
    return this.blank || this.settledFailed ? [] : this.model.playerSearchResults;
  }

  /** The newest text's search failed: nothing is listed, and `retry` asks again. */
  get failed(): boolean {
    return this.failedValue;
  }

  /** Every edit of the text, clearing included. Settles once its search has. */
  change(text: string): Promise<void> {
    this.text = text;
    const search = ++this.latest;
    this.failedValue = false;
    if (this.blank) {
      this.settledFailed = false;
      this.model.clearPlayerSearch();
      this.onChange();
      return Promise.resolve();
    }
    this.onChange();
    return this.model.searchByPlayer(text).then(
      (result) => this.settle(search, result.success),
      () => this.settle(search, false),
    );
  }

  retry(): Promise<void> {
    return this.failedValue ? this.change(this.text) : Promise.resolve();
  }

  private settle(search: number, success: boolean): void {
    if (search !== this.latest) return;
    this.settledFailed = !success;
    this.failedValue = !success;
    this.onChange();
  }
}
