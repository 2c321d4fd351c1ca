import './start-failure.css';

/** Shown instead of the app when it cannot start; plain elements, before Ionic is set up. */
export function StartFailure({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <main className="start-failure" role="alert">
      <h1>Fraymark</h1>
      <p>{message}</p>
      {onRetry && (
        <button type="button" onClick={onRetry}>
          Try again
        </button>
      )}
    </main>
  );
}
