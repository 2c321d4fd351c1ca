/*
 * Runs the shared adapter contract against the Firebase backend, handing over the skip reason from
 * the emulator helper.
 */
import { emulatorSkipReason } from '../../../tests/emulators/emulator-env';
import { describeAdapterContract } from '../../test-support/adapter-contract';
import { startFirebaseContractBackend } from '../../test-support/firebase-contract-backend';

describeAdapterContract('the Firebase emulators', startFirebaseContractBackend, emulatorSkipReason);
