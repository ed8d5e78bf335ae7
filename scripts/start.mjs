// `npm start`: build the app if needed, then run the local platform serving it.
import { register } from 'tsx/esm/api';
import { buildIfStale } from './build-if-stale.mjs';

try {
  buildIfStale();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
register();
await import('../server/src/main.ts');
