/** Where the realtime service reports what went wrong; silent when the platform runs quietly. */
export type DebugLog = (...parts: unknown[]) => void;

export function createDebugLog(quiet: boolean): DebugLog {
  return quiet ? () => {} : (...parts) => console.debug(...parts);
}
