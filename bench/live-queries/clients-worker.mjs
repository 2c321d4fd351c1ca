// Worker threads start without the TypeScript loader of their parent: register it, then run the
// listeners' thread.
import { register } from 'tsx/esm/api';

register();
await import('./clients-worker.ts');
