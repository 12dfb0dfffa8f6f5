import type { PreferenceStore } from '../../../storage/preference-store';
import type { PositionPrefill } from '../form-store';

/** A cache that holds no position: every text empty. */
export const noCachedPosition: PositionPrefill = {
  streetName: '',
  subLocality: '',
  locality: '',
  city: '',
  country: '',
  state: '',
  zipCode: '',
  longitude: '',
  latitude: '',
  addressDetail: '',
};

/**
 * The position and its one-line address from the phone's cache, for the location card of the screens
 * that open a registration already filled in; their address fields keep what the registration holds.
 * A store that cannot be read gives empty texts.
 */
export async function readCachedLocation(prefs: PreferenceStore): Promise<PositionPrefill> {
  const [longitude, latitude, addressDetail] = await Promise.all([
    prefs.readText('getLongitude'),
    prefs.readText('getLatitude'),
    prefs.readText('getAddressDetail'),
  ]).catch(() => ['', '', '']);
  return {
    ...noCachedPosition,
    longitude: longitude ?? '',
    latitude: latitude ?? '',
    addressDetail: addressDetail ?? '',
  };
}
