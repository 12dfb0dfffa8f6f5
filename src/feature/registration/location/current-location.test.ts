/*
 * Runs the start-up fix and the on-demand refresh against fakes and checks what ends up in the
 * preferences. Cases get their fakes from one helper, steer the location fake before the call,
 * then read back the stored entries and the log of writes. The store starts out filled, so an
 * entry left alone can be told from one overwritten. Both functions share the same permission
 * check and storing step; they differ on a geocoder failure, where the first rejects after storing
 * the coordinates and the second resolves without an address.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocation } from '../../../platform/location/fake';
import type { Placemark, Position } from '../../../platform/location/location';
import { FakePreferences } from '../../../platform/preferences/fake';
import { cachedPositionKeys } from '../../../storage/preference-store';
import {
  getCurrentLocation,
  locationDenied,
  locationDeniedForGood,
  locationServiceOff,
  refreshCurrentLocation,
} from './current-location';

const jakarta: Placemark = {
  thoroughfare: 'Jalan Sudirman',
  subThoroughfare: '12',
  subLocality: 'Karet Semanggi',
  locality: 'Setiabudi',
  subAdministrativeArea: 'Jakarta Selatan',
  administrativeArea: 'DKI Jakarta',
  postalCode: '12930',
  country: 'Indonesia',
};

/**
 * Every key gets its own text, 'earlier getCity' for getCity, so a surviving entry is recognisable
 * and a mix-up between two keys fails the comparison.
 */
const earlierFix = Object.fromEntries(cachedPositionKeys.map((key) => [key, `earlier ${key}`]));

function located(placemarks: Placemark[], position?: Position) {
  const location = new FakeLocation();
  location.placemarkAnswer = placemarks;
  // Without a position the fake keeps the one it was built with, so such cases assert no
  // coordinates.
  if (position) location.position = position;
  // Seeding does not count as a write: the refusal cases start from these entries and still expect
  // an empty write log.
  const preferences = new FakePreferences(earlierFix);
  return { location, preferences };
}

describe('getCurrentLocation', () => {
  it('writes the ten entries in their order, coordinates exactly as the double reads back', async () => {
    // The second placemark differs only in locality, so 'Setiabudi' in the result proves the first
    // one was used.
    const services = located([jakarta, { ...jakarta, locality: 'second placemark' }], {
      latitude: -6.225123456789012,
      longitude: 106.8,
    });
    await getCurrentLocation(services);
    // The order needs its own check, because comparing the snapshot ignores the order of keys.
    expect(services.preferences.writtenKeys()).toEqual([...cachedPositionKeys]);
    expect(services.preferences.snapshot()).toEqual({
      getStreetName: 'Jalan Sudirman 12',
      getCity: 'Jakarta Selatan',
      getCountry: 'Indonesia',
      getState: 'DKI Jakarta',
      getZipCode: '12930',
      getSubLocality: 'Karet Semanggi',
      getLocality: 'Setiabudi',
      getAddressDetail:
        'Jalan Sudirman 12, Karet Semanggi, Setiabudi, Jakarta Selatan, DKI Jakarta, 12930, Indonesia',
      getLongitude: '106.8',
      getLatitude: '-6.225123456789012',
    });
  });

  it('keeps a single blank for a placemark without street and keeps every empty part of the address', async () => {
    // With no street and no house number only the joining blank is left. Seven parts are then
    // joined with ', ', and the five missing ones still bring their separators.
    const services = located([{ locality: 'Setiabudi', country: 'Indonesia' }]);
    await getCurrentLocation(services);
    const stored = services.preferences.snapshot();
    expect(stored.getStreetName).toBe(' ');
    expect(stored.getAddressDetail).toBe(' , , Setiabudi, , , , Indonesia');
    expect(stored.getAddressDetail?.startsWith(' , ')).toBe(true);
    // The seeded 'earlier getCity' is replaced by an empty text: a placemark lacking a part clears
    // the old entry instead of leaving a mixed address.
    expect(stored.getCity).toBe('');
  });

  // Fixed-decimal formatting would fail here: it would cut the long fractions or turn -6 into
  // something like '-6.0'.
  it.each<[string, Position, string, string]>([
    ['south of the equator', { latitude: -0.000123456789, longitude: 0.1 }, '-0.000123456789', '0.1'],
    [
      'all seventeen digits',
      { latitude: -7.797068399999999, longitude: 110.37052800000001 },
      '-7.797068399999999',
      '110.37052800000001',
    ],
    ['a whole degree', { latitude: -6, longitude: 107 }, '-6', '107'],
  ])('writes a fix %s without rounding', async (_case, position, latitude, longitude) => {
    const services = located([jakarta], position);
    await getCurrentLocation(services);
    expect(services.preferences.snapshot().getLatitude).toBe(latitude);
    expect(services.preferences.snapshot().getLongitude).toBe(longitude);
    expect(Number(latitude)).toBe(position.latitude);
  });

  // An empty answer makes the storing step create its own error, while a thrown one is passed on;
  // both reach the caller as a rejection.
  it.each<[string, Placemark[] | Error]>([
    ['has no placemark', []],
    ['fails', new Error('geocoder unavailable')],
  ])('keeps the coordinates when the geocoder %s, and the earlier address', async (_case, answer) => {
    const services = located([]);
    services.location.placemarkAnswer = answer;
    services.location.position = { latitude: -6.2, longitude: 106.81666666666666 };
    await expect(getCurrentLocation(services)).rejects.toThrow();
    // The rejection comes only after these two writes, so the coordinates are already stored when
    // the caller sees the error.
    expect(services.preferences.writtenKeys()).toEqual(['getLongitude', 'getLatitude']);
    expect(services.preferences.snapshot()).toEqual({
      ...earlierFix,
      getLongitude: '106.81666666666666',
      getLatitude: '-6.2',
    });
  });

  // The last column counts permission prompts: none when the service is off, since that is checked
  // first, and none after a permanent refusal, which is not asked again.
  it.each<[string, (l: FakeLocation) => void, string, number]>([
    [
      'the service is off',
      (l) => {
        l.serviceEnabled = false;
      },
      locationServiceOff,
      0,
    ],
    [
      'the prompt is refused',
      (l) => {
        l.permission = 'denied';
        l.requestAnswer = 'denied';
      },
      locationDenied,
      1,
    ],
    [
      'the permission was refused for good',
      (l) => {
        l.permission = 'permanentlyDenied';
      },
      locationDeniedForGood,
      0,
    ],
    [
      'the prompt answers refused for good',
      (l) => {
        l.permission = 'prompt';
        // The check right after the prompt catches only 'denied' and 'prompt'; this answer falls
        // through to the later check and its own message.
        l.requestAnswer = 'permanentlyDenied';
      },
      locationDeniedForGood,
      1,
    ],
  ])('ends quietly when %s, writing nothing', async (_case, steer, message, requests) => {
    const services = located([jakarta]);
    steer(services.location);
    // A text given to toThrow matches as a substring; neither denial message contains the other,
    // so swapping them fails.
    await expect(getCurrentLocation(services)).rejects.toThrow(message);
    expect(services.location.permissionRequests).toBe(requests);
    expect(services.location.geocoded).toEqual([]);
    expect(services.preferences.writes).toEqual([]);
  });

  it('asks once and goes on when the prompt grants the permission', async () => {
    const services = located([jakarta]);
    services.location.permission = 'denied';
    services.location.requestAnswer = 'granted';
    await getCurrentLocation(services);
    expect(services.location.permissionRequests).toBe(1);
    expect(services.preferences.writtenKeys()).toHaveLength(10);
  });
});

describe('refreshCurrentLocation', () => {
  it('takes a fix within 15 s and writes the ten entries when the geocoder answers', async () => {
    const services = located([jakarta], { latitude: -6.3, longitude: 106.9, accuracy: 12.4 });
    const fix = await refreshCurrentLocation(services);
    // The literal, not the exported constant, is compared, so changing the time limit fails here.
    expect(services.location.fixes).toEqual([{ timeoutMs: 15_000 }]);
    expect(fix).toMatchObject({ longitude: '106.9', latitude: '-6.3', position: { accuracy: 12.4 } });
    expect(fix.cached?.getCity).toBe('Jakarta Selatan');
    expect(services.preferences.writtenKeys()).toEqual([...cachedPositionKeys]);
  });

  it('keeps the coordinates when the geocoder fails and leaves the address as it was', async () => {
    const services = located([]);
    services.location.placemarkAnswer = new Error('no geocoder');
    services.location.position = { latitude: 1.5, longitude: 2.25 };
    // Resolves despite the failed geocoder; the error travels in the returned geocoderError.
    const fix = await refreshCurrentLocation(services);
    expect(fix).toMatchObject({ longitude: '2.25', latitude: '1.5', cached: null });
    expect(services.preferences.snapshot()).toEqual({
      ...earlierFix,
      getLongitude: '2.25',
      getLatitude: '1.5',
    });
  });

  it('writes nothing when the fix does not come', async () => {
    const services = located([jakarta]);
    // An Error as position makes the fix itself fail, which ends the call before the storing step.
    services.location.position = new Error('OS-PLUG-GLOC-0010');
    await expect(refreshCurrentLocation(services)).rejects.toThrow();
    expect(services.preferences.writes).toEqual([]);
  });
});
