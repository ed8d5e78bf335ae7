import type { LogPort } from './ports';

/** Free-form debug messages: no levels, nothing stored. */
export const consoleLog: LogPort = {
  debug: (...parts) => console.debug('[kelvo]', ...parts),
};
