import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

/** The newest modification time under the given paths. */
function newest(paths) {
  let latest = 0;
  const walk = (path) => {
    if (!existsSync(path)) return;
    const info = statSync(path);
    if (info.isDirectory()) {
      for (const name of readdirSync(path)) if (!name.endsWith('.test.ts')) walk(join(path, name));
    } else latest = Math.max(latest, info.mtimeMs);
  };
  paths.forEach(walk);
  return latest;
}

/** Builds the app when its build is missing or older than its sources. */
export function buildIfStale(root = process.cwd()) {
  const built = join(root, 'dist/app/index.html');
  // The build also writes the compressed copies of the assets, with the platform's own code for it.
  const inputs = ['app', 'assets', 'common', 'vite.config.ts', 'server/src/precompressed-assets.ts', 'package-lock.json'];
  const sources = newest(inputs.map((p) => join(root, p)));
  if (existsSync(built) && statSync(built).mtimeMs >= sources) return false;
  console.log('Building the app...');
  const result = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    // Test runners set NODE_ENV=test, which would give a development build of the framework.
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (result.status !== 0) throw new Error('the app build failed');
  return true;
}
