// Runs one Capacitor CLI command: `node scripts/native-cli.mjs sync android`. The CLI's own launcher
// (`bin/capacitor`, hence `npx cap`) refuses to start on Node 20 because the package declares Node >= 22, yet its
// commands work on 20; the platform's database driver keeps this project on 20, so its entry is called directly.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const self = fileURLToPath(import.meta.url);

/**
 * Runs the command in a child process (the CLI parses `process.argv` once and reports its end only through the
 * exit code) and returns that code. `CI` keeps it from asking about usage reports.
 */
export function capacitor(args, options = {}) {
  const result = spawnSync(process.execPath, ['--preserve-symlinks', self, ...args], {
    stdio: 'inherit',
    ...options,
    env: { ...process.env, CI: '1', ...options.env },
  });
  return result.status ?? 1;
}

if (process.argv[1] === self) require('@capacitor/cli/dist/index').run();
