import { describeAdapterContract } from '../../test-support/adapter-contract';
import { startLocalContractBackend } from '../../test-support/local-contract-backend';

describeAdapterContract('the local services', startLocalContractBackend);
