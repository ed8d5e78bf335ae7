import type { AppContext } from '../platform/ports';
import { alertOnceAtATime } from './alert-once';

/**
 * Going offline shows this popup; its only button closes the app. Coming back online shows nothing.
 * A start with the network already gone shows it too (a page reloaded offline hears no `offline` event).
 * One popup at a time: until its button is tapped, a further loss of the network adds nothing on top.
 * Answers the way to stop watching (the screen of an app waiting for its platform hands over to the app's).
 */
export function watchNetwork(ctx: Pick<AppContext, 'ui' | 'device' | 'log'>): () => void {
  let watching = true;
  const showPopup = alertOnceAtATime(ctx, 'connection popup', {
    title: 'Problème de connexion Internet',
    message: 'Veuillez vérifier votre connexion internet.',
    icon: 'alert',
    cssClass: 'kelvo-alert-offline',
    backdropDismiss: false,
    buttons: [{ text: 'Ok', cssClass: 'kelvo-button-danger', handler: () => ctx.device.exitApp() }],
  });
  ctx.device.onOffline(() => {
    if (watching) showPopup();
  });
  void ctx.device.isOnline().then(
    (online) => {
      if (!online && watching) showPopup();
    },
    (error: unknown) => ctx.log.debug('network state unknown', error),
  );
  return () => {
    watching = false;
  };
}
