// Development: the local services plus Vite's hot-reloading server, which proxies to them.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '8100';
/**
 * Both children get the same PORT, so the Vite side knows where the services listen.
 */
const children = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: port },
  }),
  spawn('npx', ['vite', '--mode', 'browser', '--port', '5173', '--strictPort'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: port },
  }),
];

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) {
  // When either child exits, the other is stopped too. Setting exitCode rather than exiting at
  // once lets this process wait for both; a child ended by a signal has a null code, which counts
  // as 0.
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
