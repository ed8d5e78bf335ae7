import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { addressOfPosition, placeAddressParts } from './routes';

export const LOCATION_CHECK_TEXT = 'Vérification de la localisation en cours..';
/** The registration screen's element the places service is bound to. */
export const REGISTER_MAP_ELEMENT = 'mapRegister';

/** Fills the registration model's street, postal code and town from the place of that id. */
export function calcMapsPlace(ctx: AppContext, shell: ShellState, placeId: string, loading: { hide(): void }): Promise<void> {
  const asked = placeAddressParts(ctx, placeId, REGISTER_MAP_ELEMENT);
  loading.hide();
  return asked.then(
    ({ status, parts }) => {
      loading.hide();
      if (status !== 'OK' || !parts) return;
      const model = shell.records.modelUserRegister;
      model.codepostal = parts.codepostal;
      model.ville = parts.ville;
      model.adresseentreprise = parts.adresseentreprise;
    },
    (error: unknown) => {
      loading.hide();
      ctx.log.debug('registration address failed', error);
    },
  );
}

/** The registration address from the device position, under the loading overlay. */
export function getMapsPlaceID(ctx: AppContext, shell: ShellState): Promise<void> {
  const loading = { hide: () => void ctx.ui.hideLoading() };
  void ctx.ui.showLoading(LOCATION_CHECK_TEXT);
  const { latitude, longitude } = shell.records.currentPositionGlobal;
  return addressOfPosition(ctx, latitude, longitude).then(
    (found) => {
      if (found.status !== 'OK') {
        loading.hide();
        return;
      }
      return calcMapsPlace(ctx, shell, found.placeId, loading);
    },
    (error: unknown) => {
      loading.hide();
      ctx.log.debug('registration position lookup failed', error);
    },
  );
}
