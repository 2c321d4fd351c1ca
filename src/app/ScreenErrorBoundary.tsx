import { Component, type ReactNode } from 'react';
import './screen-error.css';

interface State {
  readonly failed: boolean;
}

/** A screen that fails to draw shows a way back instead of taking the whole app down. */
export class ScreenErrorBoundary extends Component<
  { children: ReactNode; onBack: () => void },
  State
> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="screen-error" role="alert">
        <p>Something went wrong on this screen.</p>
        <div className="screen-error__actions">
          <button
            type="button"
            onClick={() => {
              this.setState({ failed: false });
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
