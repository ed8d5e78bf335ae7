// `npm run dev`: the platform (without a built app) plus Vite with reload, proxied to the platform.
import { spawn } from 'node:child_process';

const platformPort = process.env.KELVO_PORT ?? '8100';
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, KELVO_PORT: platformPort },
  }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', process.env.KELVO_HOST ?? '127.0.0.1'], {
    stdio: 'inherit',
    env: { ...process.env, KELVO_PLATFORM_URL: `http://127.0.0.1:${platformPort}` },
  }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) => c.on('exit', stop));
