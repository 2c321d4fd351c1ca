// `npm run start:firebase`, inside scripts/emulators.mjs exec: the app in Firebase mode on the
// emulators, at PORT (default 8100). Ctrl-C stops the local services; the emulators stop with us.
import { readServerSettings } from '../server/settings';
import { emulatorRun, startFirebaseMode } from './firebase-mode';

const emulators = emulatorRun();
if (emulators === null) {
  console.error('Run this through `npm run start:firebase`, which starts the emulators.');
  process.exit(1);
}
const settings = readServerSettings(process.env, {
  staticDir: 'node_modules/.cache/fraymark-firebase/dist',
});
const app = await startFirebaseMode(emulators, settings);
console.log(
  `\nFraymark in Firebase mode (project ${emulators.project}) is running at ${app.services.url}/\n` +
    `Auth ${emulators.auth}, Firestore ${emulators.firestore}, Functions ${emulators.functions}. ` +
    'Ctrl-C stops everything.',
);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  app.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
