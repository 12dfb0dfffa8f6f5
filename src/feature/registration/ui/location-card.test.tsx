import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { FakeLocation } from '../../../platform/location/fake';
import type { Position } from '../../../platform/location/location';
import { FakePreferences } from '../../../platform/preferences/fake';
import { FakeApi } from '../../../service/fake-api';
import { createFormStore, type FormStore } from '../form-store';
import { customerVariant } from '../variants';
import { LocationCard } from './location-card';
import { useLocationRefresh } from './use-location-refresh';

function Card({
  store,
  location,
  preferences,
}: {
  store: FormStore;
  location: FakeLocation;
  preferences: FakePreferences;
}) {
  const refresh = useLocationRefresh(store, { location, preferences });
  return <LocationCard {...refresh} onRefresh={refresh.refresh} />;
}

const opened = {
  streetName: 'Jalan Sudirman 12',
  subLocality: '',
  locality: '',
  city: '',
  country: '',
  state: '',
  zipCode: '',
  longitude: '106.8',
  latitude: '-6.2',
  addressDetail: 'Jalan Sudirman 12, Setiabudi',
};

function setUp(position: Position, geocoder: FakeLocation['placemarkAnswer']) {
  const store = createFormStore({ variant: customerVariant, api: new FakeApi() });
  store.prefill(opened);
  const location = new FakeLocation();
  location.position = position;
  location.placemarkAnswer = geocoder;
  const preferences = new FakePreferences({ getAddressDetail: opened.addressDetail });
  render(<Card store={store} location={location} preferences={preferences} />);
  return { store, location, preferences };
}

describe('Refresh Location', () => {
  it('fills the coordinates with a failing geocoder and keeps the address', async () => {
    const { store, preferences } = setUp(
      { latitude: -6.3001, longitude: 106.9002, accuracy: 8.6 },
      new Error('no geocoder'),
    );
    await page.getByRole('button', { name: 'Refresh Location' }).click();
    await expect.element(page.getByText('Longitude : 106.9002')).toBeInTheDocument();
    expect(page.getByText('Latitude : -6.3001').query()).not.toBeNull();
    expect(page.getByText('Accuracy ± 9 m').query()).not.toBeNull();
    expect(page.getByText('Weak GPS signal').query()).toBeNull();
    expect(page.getByText('Mock location').query()).toBeNull();
    expect([store.getSnapshot().fields.Longitude, store.getSnapshot().fields.Latitude]).toEqual([
      '106.9002',
      '-6.3001',
    ]);
    expect(preferences.snapshot()).toEqual({
      getAddressDetail: opened.addressDetail,
      getLongitude: '106.9002',
      getLatitude: '-6.3001',
    });
    expect(page.getByText(opened.addressDetail).query()).not.toBeNull();
  });

  it('leaves coordinates typed by hand and shows a weak, mocked fix', async () => {
    const { store, location } = setUp({ latitude: 1, longitude: 2, accuracy: 73, mocked: true }, [
      { locality: 'Setiabudi', country: 'Indonesia' },
    ]);
    store.setField('Longitude', '107.5');
    await page.getByRole('button', { name: 'Refresh Location' }).click();
    await expect.element(page.getByText('Accuracy ± 73 m')).toBeInTheDocument();
    expect(page.getByText('Weak GPS signal').query()).not.toBeNull();
    expect(page.getByText('Mock location').query()).not.toBeNull();
    expect(location.fixes).toEqual([{ timeoutMs: 15_000 }]);
    expect(store.getSnapshot().fields.Longitude).toBe('107.5');
    expect(store.getSnapshot().fields.Latitude).toBe('-6.2');
    // The geocoder's address replaces the card's.
    expect(page.getByText(' , , Setiabudi, , , , Indonesia').query()).not.toBeNull();
  });

  it('says why no fix came and changes nothing', async () => {
    const { store, location } = setUp({ latitude: 1, longitude: 2 }, []);
    location.serviceEnabled = false;
    await page.getByRole('button', { name: 'Refresh Location' }).click();
    await expect.element(page.getByText('Location services are disabled.')).toBeInTheDocument();
    expect(store.getSnapshot().fields.Longitude).toBe('106.8');
    expect(page.getByText('Longitude : 106.8').query()).not.toBeNull();
  });
});
