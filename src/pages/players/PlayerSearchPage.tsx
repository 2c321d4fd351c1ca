/*
 * Passes each edit of the search field to a `PlayerSearch` and draws what that object reports: its
 * results, a "Nothing found" note or a retry toast. The search object is plain state outside
 * React, so it triggers redraws through a callback. Choosing a row stores the player on the model
 * and then replaces this screen with the player's fights.
 */
import { IonContent } from '../../ui/ionic/IonContent';
import { IonHeader } from '../../ui/ionic/IonHeader';
import { IonSearchbar } from '../../ui/ionic/IonSearchbar';
import { IonTitle } from '../../ui/ionic/IonTitle';
import { IonToolbar } from '../../ui/ionic/IonToolbar';
import { useCallback, useReducer, useRef, useState } from 'react';
import { useModel } from '../../app/model-context';
import { useNavigator } from '../../app/navigator';
import type { MainModel } from '../../model/main-model';
import type { PlayerSearchResult } from '../../records/player-search-result';
import { BackButton } from '../../ui/BackButton';
import { RetryToast } from '../../ui/RetryToast';
import { useFocusOnOpen } from '../../ui/use-focus-on-open';
import { useSearchbarNames } from '../../ui/use-searchbar-names';
import { PlayerSearch } from './player-search';
import './PlayerSearchPage.css';
import '../../ui/list-row.css';

/**
 * Hands the whole record back on a tap, so that the page can take both the id and the name from
 * it.
 */
function ResultRow({
  player,
  onSelect,
}: {
  player: PlayerSearchResult;
  onSelect: (player: PlayerSearchResult) => void;
}) {
  return (
    <li>
      <button
        type="button"
        className="list-row player-search__row"
        onClick={() => onSelect(player)}
      >
        <span className="player-search__name">{player.name ?? ''}</span>
        <span className="player-search__fights">{`${player.fights ?? ''} fights`}</span>
      </button>
    </li>
  );
}

/** Finds players by name while the user types; choosing one opens that player's fights. */
export function PlayerSearchPage({ model }: { model: MainModel }) {
  useModel();
  const navigator = useNavigator();
  // The count is never read; raising it is how a plain object makes React draw again. The dispatch
  // function keeps its identity, so the search can hold it for good.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The initializer runs once, so one search object, with its text and its request numbering,
  // lasts as long as the screen.
  const [search] = useState(() => new PlayerSearch(model, redraw));
  const searchbarRef = useRef<HTMLIonSearchbarElement>(null);
  const contentRef = useRef<HTMLIonContentElement>(null);

  useFocusOnOpen(searchbarRef);
  useSearchbarNames(searchbarRef, { field: 'Search by name', clear: 'Clear the search' });

  const onTextChange = useCallback(
    (value: string) => {
      // New results should be read from the top, not from where the old list was scrolled to. The
      // duration 0 jumps without animation, and with no rows there is nothing to scroll.
      if (model.playerSearchResults.length > 0) void contentRef.current?.scrollToTop(0);
      void search.change(value);
    },
    [model, search],
  );

  // The id and name must be on the model before navigating, because the fights screen reads the
  // chosen player's id once, when it is created.
  const choose = useCallback(
    (player: PlayerSearchResult) => {
      model.clearPlayerSearch();
      model.selectPlayerId(player.id ?? '');
      model.selectPlayerName(player.name ?? '');
      navigator.replace('/playerfights');
    },
    [model, navigator],
  );

  // Read afresh on each render, since both are getters over state that the search changes.
  const { blank, results } = search;
  // Text of spaces alone counts as blank and leaves the list empty without a note. A failed search
  // has empty results too, so the note then appears along with the toast.
  const nothingFound = results.length === 0 && !blank;

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <BackButton />
          <IonTitle>Player Search</IonTitle>
        </IonToolbar>
        <IonToolbar className="player-search__field-bar">
          {/* Left uncontrolled: writing the value back while the user types drops keystrokes. */}
          <IonSearchbar
            ref={searchbarRef}
            className="player-search__field"
            placeholder="Search by name..."
            aria-label="Search by name"
            autocapitalize="words"
            autocorrect={false}
            spellcheck={false}
            enterkeyhint="search"
            debounce={0}
            showClearButton="focus"
            onIonInput={(event) => onTextChange(event.detail.value ?? '')}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef} className="player-search">
        {!nothingFound && (
          <ul className="player-search__list" aria-label="Players">
            {results.map((player, index) => (
              <ResultRow key={player.id ?? index} player={player} onSelect={choose} />
            ))}
          </ul>
        )}
        {/* On the page from the start, so that a search finding nothing is told as it ends. */}
        <div role="status">
          {nothingFound && <p className="player-search__nothing">Nothing found</p>}
        </div>
      </IonContent>
      <RetryToast
        isOpen={search.failed}
        message="The players could not be loaded. Check the connection and try again."
        onRetry={() => void search.retry()}
      />
    </>
  );
}
