import { reactive } from 'vue';
import { createCurrentUser, type CurrentUser } from './session';
import { createWorkingRecords, type WorkingRecords } from './working-records';
import { plainCopy } from './copy';

/**
 * The records every screen shares, one instance for the whole run. `session.CURRENT_USER` is replaced
 * whole on restore and logout, so screens read it through `session`, never keep it aside.
 */
export interface ShellState {
  session: { CURRENT_USER: CurrentUser };
  /** Deep copy of the freshly built session record, taken at start; logout goes back to it. */
  readonly pristine: CurrentUser;
  records: WorkingRecords;
}

export function createShellState(): ShellState {
  const fresh = createCurrentUser();
  return {
    session: reactive({ CURRENT_USER: fresh }) as { CURRENT_USER: CurrentUser },
    pristine: plainCopy(fresh),
    records: reactive(createWorkingRecords()) as WorkingRecords,
  };
}
