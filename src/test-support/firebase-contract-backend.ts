import { deleteApp, type FirebaseApp } from 'firebase/app';
import {
  disableNetwork,
  enableNetwork,
  setLogLevel,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import type { EmulatorAddress, FirebaseEmulators, FirebaseWebConfig } from '../config';
import { createFirebaseAuthService } from '../platform/firebase/firebase-auth-service';
import { createFirestoreDocumentStore } from '../platform/firebase/firestore-document-store';
import { connectAuth } from '../platform/firebase';
import { connectFirestore } from '../platform/firebase/firestore-connection';
import type { ContractBackend, ContractDevice } from './adapter-contract';

function hostAndPort(name: string): EmulatorAddress {
  const value = process.env[name] ?? '';
  const [host = '', port = ''] = value.split(':');
  if (host === '' || !/^\d+$/.test(port)) throw new Error(`${name} is not a host:port`);
  return { host, port: Number(port) };
}

/** The emulators that scripts/emulators.mjs started for this run, from its variables. */
export function runningEmulators(): { project: string; emulators: FirebaseEmulators } {
  return {
    project: process.env.GCLOUD_PROJECT ?? 'demo-fraymark',
    emulators: {
      auth: hostAndPort('FIREBASE_AUTH_EMULATOR_HOST'),
      firestore: hostAndPort('FIRESTORE_EMULATOR_HOST'),
      functions: hostAndPort('FRAYMARK_FUNCTIONS_EMULATOR'),
      storage: null,
    },
  };
}

/** The web configuration of an emulator project: the emulators check none of it but the id. */
export function emulatorWebConfig(project: string): FirebaseWebConfig {
  return {
    apiKey: 'demo-api-key',
    authDomain: `${project}.firebaseapp.com`,
    projectId: project,
    storageBucket: `${project}.appspot.com`,
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:0000000000000000',
  };
}

/** The Firebase adapters on the emulators, one Firebase app per device. */
export function startFirebaseContractBackend(): Promise<ContractBackend> {
  // Refused writes are what some cases expect; the SDK would warn of each on the console.
  setLogLevel('error');
  const { project, emulators } = runningEmulators();
  const config = emulatorWebConfig(project);
  const connections: { app: FirebaseApp; firestore: Firestore }[] = [];
  return Promise.resolve({
    device(): ContractDevice {
      const { app, auth } = connectAuth(config, emulators, `device-${connections.length + 1}`);
      const firestore = connectFirestore(app, emulators);
      connections.push({ app, firestore });
      return {
        auth: createFirebaseAuthService(auth),
        documents: createFirestoreDocumentStore(firestore),
        goOffline: () => disableNetwork(firestore),
        goOnline: () => enableNetwork(firestore),
      };
    },
    async close() {
      for (const connection of connections) {
        await terminate(connection.firestore);
        await deleteApp(connection.app);
      }
    },
  });
}
