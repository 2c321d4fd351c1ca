import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useModel } from '../../app/model-context';
import { useNavigator } from '../../app/navigator';
import { useServices } from '../../app/services-context';
import type { MainModel } from '../../model/main-model';
import type { Team } from '../../records/team';
import { teamLogoUrl } from '../../ui/fight-format';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { ScreenContent } from '../../ui/ScreenContent';
import { useFocusKeptIn } from '../../ui/use-focus-kept';
import './TeamsPage.css';
import '../../ui/list-row.css';

const TeamRow = memo(function TeamRow({
  team,
  showLogo,
  onSelect,
}: {
  team: Team;
  showLogo: boolean;
  onSelect: (team: Team) => void;
}) {
  return (
    <li>
      <button type="button" className="list-row teams-page__row" onClick={() => onSelect(team)}>
        {showLogo && (
          <img
            className="teams-page__logo"
            src={teamLogoUrl(team.icon)}
            alt=""
            width={40}
            height={40}
            decoding="async"
            data-shared-element={team.icon}
          />
        )}
        <span className="teams-page__texts">
          <span className="teams-page__name">{team.name ?? ''}</span>
          <span className="teams-page__fights">{`${team.fights ?? ''} fights`}</span>
        </span>
      </button>
    </li>
  );
});

/**
 * The tab's scrolling area. Retry gives way to the wait, then to the teams or to itself again:
 * the focus stays inside, where it would otherwise drop to the page with the button.
 */
function TeamsContent({ phase, children }: { phase: string; children: ReactNode }) {
  const content = useRef<HTMLDivElement | null>(null);
  useFocusKeptIn(content, phase);
  const setContent = useCallback((element: HTMLDivElement | null) => {
    content.current = element;
  }, []);
  return (
    <ScreenContent className="teams-page" scrollRef={setContent}>
      {children}
    </ScreenContent>
  );
}

/** The Teams tab: every team of the catalogue with its logo and fight count. */
export function TeamsPage({
  model,
  drawRows = true,
}: {
  model: MainModel;
  /** False while the tab can wait to be drawn (hidden); the teams are fetched all the same. */
  drawRows?: boolean;
}) {
  useModel();
  const { platform } = useServices();
  const navigator = useNavigator();
  const [failed, setFailed] = useState(false);

  const load = useCallback(() => {
    model.fetchTeams().then(
      (result) => {
        // An unreadable answer counts as a success with no teams: the reader can ask again.
        if (!result.success || model.teams.length === 0) setFailed(true);
      },
      () => setFailed(true),
    );
  }, [model]);

  // Fetched when the container opens, together with the Home tab's first pages.
  useEffect(load, [load]);

  const retry = () => {
    setFailed(false);
    load();
  };

  const open = useCallback(
    (team: Team) => {
      model.selectTeamId(team.id ?? '');
      model.selectTeamName(team.name ?? '');
      void navigator.push('/teamfights');
    },
    [model, navigator],
  );

  const showLogos = platform.name !== 'ios';
  const loading = model.isLoading;
  const failureShown = !loading && failed && model.teams.length === 0;
  // Nothing of a hidden tab is laid out or set up before the first screenful has painted.
  if (!drawRows) return null;
  return (
    <TeamsContent phase={loading ? 'loading' : failureShown ? 'failed' : 'teams'}>
      {loading && <LoadingIndicator />}
      {failureShown && (
        <div className="teams-page__failure" role="alert">
          <p>The teams could not be loaded. Check the connection and try again.</p>
          <button type="button" className="teams-page__retry" onClick={retry}>
            Retry
          </button>
        </div>
      )}
      {/* Hidden rather than dropped while loading: the shared flag is also set by loads of
          other screens, and rebuilding every row and logo after each of them costs a frame. */}
      <ul className="teams-page__list" aria-label="Teams" hidden={loading}>
        {model.teams.map((team, index) => (
          <TeamRow key={team.id ?? index} team={team} showLogo={showLogos} onSelect={open} />
        ))}
      </ul>
    </TeamsContent>
  );
}
