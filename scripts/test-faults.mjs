// The reliability suite alone: crashes and restarts of the local services, bad frames, and the
// app under catalogue faults. `npm test` runs the same tests among all the others.
import { spawnSync } from 'node:child_process';

const run = (args) => spawnSync('npx', args, { stdio: 'inherit' }).status === 0;

const unit = run(['vitest', 'run', '--project', 'faults']);
const e2e = run(['node', 'scripts/e2e.mjs', '--grep', '@faults']);
process.exit(unit && e2e ? 0 : 1);
