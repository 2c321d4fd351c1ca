/*
 * Starts the local services with settings from the environment and keeps them running until a
 * signal. The first signal closes them and exits with 0, or 1 on failure; a second exits at once.
 */
import { startLocalServices } from './app';
import { readServerSettings } from './settings';

const settings = readServerSettings(process.env);
const running = await startLocalServices(settings);
console.log(`Fraymark is running at ${running.url}/ (Ctrl-C to stop)`);

let stopping = false;
const stop = (signal: string) => {
  if (stopping) {
    console.log(`${signal} again: stopping at once`);
    process.exit(1);
  }
  stopping = true;
  console.log(`\n${signal}: stopping the local services`);
  running.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
