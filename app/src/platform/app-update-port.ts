/**
 * New versions of the installed web app. In a browser a service worker fetches a new version in the
 * background; it waits there until the app lets it take over. A device has no such thing: its app is
 * updated by its store.
 */
export interface AppUpdatePort {
  /** Starts watching; `onWaiting` runs whenever a new version has been fetched and waits to take over. */
  watch(onWaiting: () => void): Promise<void>;
  /** Lets the waiting version take over, then reloads the page into it. */
  apply(): void;
}
