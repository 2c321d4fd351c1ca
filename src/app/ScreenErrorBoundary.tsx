import { Component, type ReactNode } from 'react';
import { reloadToFetchAgain, retryFailedImports } from './retryable-import';
import './screen-error.css';

interface State {
  readonly failed: boolean;
  readonly codeLoad: boolean;
}

/** The ways browsers report a script chunk (or its styles) that could not be fetched. */
const CODE_LOAD_FAILURE =
  /dynamically imported module|Importing a module script failed|Unable to preload CSS/i;

export function isCodeLoadFailure(error: unknown): boolean {
  return error instanceof Error && CODE_LOAD_FAILURE.test(error.message);
}

/**
 * A screen that fails to draw shows a way back instead of taking the whole app down. "Try
 * again" draws it afresh, which imports code that failed to load once more; when that fetch
 * fails again, the page is reloaded, since only a new page fetches again a chunk the browser
 * keeps as failed (the message stays, with its Try again, where no reload is made).
 */
export class ScreenErrorBoundary extends Component<
  {
    children: ReactNode;
    onBack: () => void;
    /** Called when the message replaces the screen, before the browser paints it. */
    onFailed?: () => void;
  },
  State
> {
  override state: State = { failed: false, codeLoad: false };
  /** Set by "Try again" until its answer: a failure then is the retry's own. */
  private triedAgain = false;

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, codeLoad: isCodeLoadFailure(error) };
  }

  override componentDidCatch(error: unknown): void {
    if (this.triedAgain && isCodeLoadFailure(error)) void reloadToFetchAgain(error);
    this.triedAgain = false;
    this.props.onFailed?.();
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="screen-error" role="alert">
        <p>
          {this.state.codeLoad
            ? 'This screen could not be loaded. Check the connection and try again.'
            : 'Something went wrong on this screen.'}
        </p>
        <div className="screen-error__actions">
          <button
            type="button"
            onClick={() => {
              this.triedAgain = true;
              retryFailedImports();
              this.setState({ failed: false, codeLoad: false });
            }}
          >
            Try again
          </button>
          <button type="button" onClick={this.props.onBack}>
            Go back
          </button>
        </div>
      </div>
    );
  }
}
