import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ionicModeFor, markIonicMode } from './app/ionic-mode';
import { MyApp } from './app/MyApp';
import { StartFailure } from './app/StartFailure';
import { buildServices } from './composition/build-services';
import { ConfigError, loadConfig, type AppConfig } from './config';
import type { Services } from './platform/services';
import { runStartSequence } from './start-up';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './app/theme.css';

async function start(root: Root, config: AppConfig, services: Services): Promise<void> {
  try {
    await runStartSequence(services);
  } catch {
    root.render(
      <StartFailure
        message="Fraymark could not reach its services. Check the connection and try again."
        onRetry={() => void start(root, config, services)}
      />,
    );
    return;
  }
  root.render(
    <StrictMode>
      <MyApp
        services={services}
        settings={config}
        startRoute={services.platform.isNative ? null : config.startRoute}
      />
    </StrictMode>,
  );
}

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (container === null) throw new Error('index.html lacks #root');
  const root = createRoot(container);
  let config: AppConfig;
  try {
    config = loadConfig();
  } catch (error) {
    const problems = error instanceof ConfigError ? error.problems : [String(error)];
    root.render(<StartFailure message={`Invalid build settings: ${problems.join('; ')}`} />);
    return;
  }
  const services = await buildServices(config);
  markIonicMode(ionicModeFor(services.platform.name));
  await start(root, config, services);
}

void main();
