import { quietly } from '../app/quietly';
import type { AppServices } from '../app/services';
import { getCurrentLocation } from '../feature/registration/location/current-location';
import { keepRestoredPicks } from '../feature/registration/restored-picks';
import { PreferenceStore } from '../storage/preference-store';

/** The push subscription id into "getPlayerID"; while the service has none, an earlier value stays. */
export async function getOneSignal(services: Pick<AppServices, 'push' | 'preferences'>): Promise<void> {
  const store = new PreferenceStore(services.preferences);
  const id = await services.push.subscriptionId();
  if (id !== null && id !== '') await store.writeText('getPlayerID', id);
}

/** The notification permission; the answer is awaited and not used. */
export async function getPermission(services: Pick<AppServices, 'permissions'>): Promise<void> {
  await services.permissions.request(['notifications']);
}

export type StartUpServices = Pick<
  AppServices,
  'location' | 'preferences' | 'push' | 'permissions' | 'app' | 'picker' | 'files'
>;

/**
 * The root's three start-up operations, in this order, none waiting for another; they show nothing.
 * Beside them, an image picked before a restart is kept for its form.
 */
export function startUp(services: StartUpServices): void {
  quietly('getCurrentLocation', () => getCurrentLocation(services));
  quietly('getOneSignal', () => getOneSignal(services));
  quietly('getPermission', () => getPermission(services));
  keepRestoredPicks(services);
}
