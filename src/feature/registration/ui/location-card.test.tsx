/*
 * Runs the location card in a browser with the real form store and refresh hook, and with fakes
 * for position, preferences and API. `setUp` opens the form with a known position and loads the
 * fake with the next fix; the tests then press "Refresh Location" and read both the card's text
 * and the store's fields. The two are checked apart because they may differ: the card follows the
 * newest fix, while the fields also depend on typing by hand and on accuracy. Tests change the
 * returned `location` object to script the next press. The last group presses nothing and checks
 * what the card says by itself.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { FakeLocation } from '../../../platform/location/fake';
import type { Position } from '../../../platform/location/location';
import { FakePreferences } from '../../../platform/preferences/fake';
import { FakeApi } from '../../../service/fake-api';
import { DialogHost } from '../../../ui/dialogs';
import { createFormStore, type FormStore } from '../form-store';
import { useLocationRefresh } from '../location/use-location-refresh';
import { customerVariant } from '../variants';
import { LocationCard } from './location-card';

/**
 * The hook can run only inside a component, so this one joins it to the card. Its values spread
 * onto the props of the same name; its action is called `refresh` while the card takes
 * `onRefresh`, so that one is passed by hand.
 */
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

/**
 * The longitude and latitude are strings, as the form fields hold them. A test that expects
 * '106.8' or '-6.2' is checking that the opening value was left alone.
 */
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

/**
 * The store is prefilled and the fake scripted before the render, so the card starts from the
 * opened position. `geocoder` is either an Error, for a failing lookup, or the list of placemarks
 * to answer with. The returned objects are the ones the card uses, so changing `location` later
 * affects the next press.
 */
function setUp(position: Position, geocoder: FakeLocation['placemarkAnswer']) {
  const store = createFormStore({ variant: customerVariant, api: new FakeApi() });
  store.prefill(opened);
  const location = new FakeLocation();
  location.position = position;
  location.placemarkAnswer = geocoder;
  const preferences = new FakePreferences({ getAddressDetail: opened.addressDetail });
  // The host is needed because the question about a less accurate fix appears as a dialog.
  render(
    <DialogHost>
      <Card store={store} location={location} preferences={preferences} />
    </DialogHost>,
  );
  return { store, location, preferences };
}

/**
 * Longitude comes first here, although the positions in these tests are written latitude first.
 * Each call takes a new snapshot, so the pair is current.
 */
const coordinates = (store: FormStore) => [
  store.getSnapshot().fields.Longitude,
  store.getSnapshot().fields.Latitude,
];
const refreshButton = () => page.getByRole('button', { name: 'Refresh Location' });

describe('Refresh Location', () => {
  it('fills the coordinates with a failing geocoder and keeps the address', async () => {
    const { store, preferences } = setUp(
      { latitude: -6.3001, longitude: 106.9002, accuracy: 8.6 },
      new Error('no geocoder'),
    );
    await page.getByRole('button', { name: 'Refresh Location' }).click();
    // This is the line that waits for the refresh. The `query()` checks after it read the page
    // once without retrying, so they must stay below it.
    await expect.element(page.getByText('Longitude : 106.9002')).toBeInTheDocument();
    expect(page.getByText('Latitude : -6.3001').query()).not.toBeNull();
    // The accuracy is shown in whole metres: 8.6 becomes 9.
    expect(page.getByText('Accuracy ± 9 m').query()).not.toBeNull();
    expect(page.getByText('Weak GPS signal').query()).toBeNull();
    expect(page.getByText('Mock location').query()).toBeNull();
    expect([store.getSnapshot().fields.Longitude, store.getSnapshot().fields.Latitude]).toEqual([
      '106.9002',
      '-6.3001',
    ]);
    // Comparing the whole snapshot also proves that the failed lookup wrote no other key: the
    // address stays as seeded and the new coordinates are stored as strings.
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
    // Typed after the prefill, so the field no longer holds what the form opened with.
    store.setField('Longitude', '107.5');
    await page.getByRole('button', { name: 'Refresh Location' }).click();
    await expect.element(page.getByText('Accuracy ± 73 m')).toBeInTheDocument();
    expect(page.getByText('Weak GPS signal').query()).not.toBeNull();
    expect(page.getByText('Mock location').query()).not.toBeNull();
    // One press asks for exactly one fix, with a limit of 15 seconds.
    expect(location.fixes).toEqual([{ timeoutMs: 15_000 }]);
    expect(store.getSnapshot().fields.Longitude).toBe('107.5');
    // Only the longitude was typed, yet the latitude stays too. The pair is kept whole; otherwise
    // the form would join 107.5 to the fix's latitude 1, a place nobody chose.
    expect(store.getSnapshot().fields.Latitude).toBe('-6.2');
    // The geocoder's address replaces the card's.
    expect(page.getByText(' , , Setiabudi, , , , Indonesia').query()).not.toBeNull();
  });

  it('says why no fix came and changes nothing', async () => {
    const { store, location } = setUp({ latitude: 1, longitude: 2 }, []);
    location.serviceEnabled = false;
    await page.getByRole('button', { name: 'Refresh Location' }).click();
    await expect.element(page.getByText('Location services are disabled.')).toBeInTheDocument();
    // The fake still holds longitude 2, so 106.8 shows that its position was not used.
    expect(store.getSnapshot().fields.Longitude).toBe('106.8');
    expect(page.getByText('Longitude : 106.8').query()).not.toBeNull();
  });

  // Each row gives the case, the button pressed in the dialog, and the longitude and latitude the
  // fields must hold afterwards.
  it.each<[string, string, [string, string]]>([
    ['"Keep" leaves the fields with the better fix', 'Keep', ['106.81', '-6.21']],
    ['"Use new" puts the weaker fix into the fields', 'Use new', ['106.95', '-6.35']],
  ])('asks before a less accurate fix replaces the one in the fields: %s', async (_case, answer, kept) => {
    // This first fix, shown as ± 12 m, replaces the opened position without a question and becomes
    // the one that later fixes are measured against.
    const { store, location } = setUp({ latitude: -6.21, longitude: 106.81, accuracy: 12.2 }, []);
    await refreshButton().click();
    await expect.element(page.getByText('Accuracy ± 12 m')).toBeInTheDocument();
    expect(coordinates(store)).toEqual(['106.81', '-6.21']);

    // A larger number is a worse fix: 349.6 against 12.2 brings up the question, which gives them
    // as 350 and 12.
    location.position = { latitude: -6.35, longitude: 106.95, accuracy: 349.6 };
    await refreshButton().click();
    const question = page.getByRole('dialog', { name: 'Less accurate position' });
    await expect
      .element(question)
      .toHaveTextContent('Use the new position (± 350 m) instead of the one in the form (± 12 m)?');
    // Nothing is written while the question is open.
    expect(coordinates(store)).toEqual(['106.81', '-6.21']);
    await question.getByRole('button', { name: answer }).click();
    // The answer takes effect asynchronously, so the test waits for the dialog to go before
    // reading the fields.
    await expect.element(question).not.toBeInTheDocument();
    expect(coordinates(store)).toEqual(kept);
    // The card shows the newest fix whatever the answer.
    expect(page.getByText('Longitude : 106.95').query()).not.toBeNull();

    // The fields stay the card's after either answer: a better fix goes in without a question.
    location.position = { latitude: -6.4, longitude: 107, accuracy: 4 };
    await refreshButton().click();
    await expect.element(page.getByText('Accuracy ± 4 m')).toBeInTheDocument();
    expect(coordinates(store)).toEqual(['107', '-6.4']);
    // An accuracy of 4 m beats both 12.2 and 349.6, so no question is due whichever fix the first
    // answer left in the fields.
    expect(page.getByRole('dialog').query()).toBeNull();
  });

  it('keeps a blank between the accuracy and the weak signal', async () => {
    setUp({ latitude: 1, longitude: 2, accuracy: 350 }, []);
    await refreshButton().click();
    await expect.element(page.getByText('Weak GPS signal')).toBeInTheDocument();
    // `innerText` follows the layout, so it would lose a blank that the styles do not render, for
    // instance between flex items. `textContent` would still contain it and the test would pass
    // wrongly.
    const line = document.querySelector<HTMLElement>('.vek-location-accuracy');
    // biome-ignore lint/performance/useDomNodeTextContent: the line as the phone lays it out is what is read
    expect(line?.innerText).toBe('Accuracy ± 350 m Weak GPS signal');
  });

  it.each<[string, Partial<Pick<FakeLocation, 'serviceEnabled' | 'permission'>>, string]>([
    ['refused', { permission: 'denied' }, 'Location is off: allow it to fill the position'],
    [
      'refused for good',
      { permission: 'permanentlyDenied' },
      'Location is off: allow it to fill the position',
    ],
    ['switched off', { serviceEnabled: false }, 'Location services are disabled.'],
  ])('says at once, without asking, when location is %s', async (_case, state, text) => {
    const store = createFormStore({ variant: customerVariant, api: new FakeApi() });
    store.prefill(opened);
    const location = new FakeLocation();
    // The state must be set before the render, because the message is expected without a press.
    // `setUp` renders by itself, so it cannot be used here.
    Object.assign(location, state);
    render(
      <DialogHost>
        <Card store={store} location={location} preferences={new FakePreferences()} />
      </DialogHost>,
    );
    await expect.element(page.getByRole('status')).toHaveTextContent(text);
    // Zero permission requests and zero fixes: opening the form only looks at the current state
    // and must not bring up the system's prompt.
    expect([location.permissionRequests, location.fixes.length]).toEqual([0, 0]);
    expect(page.getByText('Longitude : 106.8').query()).not.toBeNull();
  });
});
