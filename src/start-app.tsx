import type { ReactNode } from 'react';
import { StartFailure } from './app/StartFailure';
import { ConfigError, type AppConfig } from './config';
import type { Services } from './platform/services';

/** What the start needs, handed in by main.tsx (and by tests). */
export interface StartSteps<Session = unknown> {
  readonly loadConfig: () => AppConfig;
  /** Builds the services; for Firebase builds this imports the Firebase chunk. */
  readonly buildServices: (config: AppConfig) => Promise<Services>;
  /** What the run keeps (its model), made before the start sequence so that it can ask early. */
  readonly startSession: (config: AppConfig, services: Services) => Session;
  readonly runStartSequence: (services: Services) => Promise<void>;
  readonly renderApp: (session: Session) => ReactNode;
}

export interface StartRoot {
  render(children: ReactNode): void;
}

function problemsOf(error: unknown): string {
  return error instanceof ConfigError ? error.problems.join('; ') : String(error);
}

/**
 * Brings the app up, or shows why it could not with "Try again". Every failure before the first
 * screen ends there, and a retry runs the failed step afresh: settings are read again, a chunk
 * that failed to load is imported again, the services are started again.
 */
export async function startApp<Session>(
  root: StartRoot,
  steps: StartSteps<Session>,
): Promise<void> {
  const retry = () => void startApp(root, steps);
  let config: AppConfig;
  try {
    config = steps.loadConfig();
  } catch (error) {
    root.render(
      <StartFailure message={`Invalid build settings: ${problemsOf(error)}`} onRetry={retry} />,
    );
    return;
  }
  let services: Services;
  try {
    services = await steps.buildServices(config);
  } catch {
    root.render(
      <StartFailure
        message="Fraymark could not load. Check the connection and try again."
        onRetry={retry}
      />,
    );
    return;
  }
  await runServices(root, steps, services, steps.startSession(config, services));
}

async function runServices<Session>(
  root: StartRoot,
  steps: StartSteps<Session>,
  services: Services,
  session: Session,
): Promise<void> {
  try {
    await steps.runStartSequence(services);
  } catch {
    root.render(
      <StartFailure
        message="Fraymark could not reach its services. Check the connection and try again."
        onRetry={() => void runServices(root, steps, services, session)}
      />,
    );
    return;
  }
  root.render(steps.renderApp(session));
}
