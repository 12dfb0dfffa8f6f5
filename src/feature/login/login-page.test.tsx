/*
 * Drives the login screen in a browser through its visible controls, with fakes in place of the
 * server, the preferences, the keystore, the clock and the app shell. A test prepares the fakes,
 * opens the screen, types and presses as a user would, then compares the rendered text and what
 * the fakes recorded. Every test builds its own fakes, so nothing stored passes from one to the
 * next. The page goes on working after a press, so a wait for something visible or recorded comes
 * before the fakes are read directly. The delayed version check is reached by advancing the fake
 * clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { JsonObject } from '../../model/json';
import { User } from '../../model/user';
import { FakePreferences } from '../../platform/preferences/fake';
import { FakeSecretStore } from '../../platform/secure-storage/fake';
import type { LoginAnswer } from '../../service/api';
import { ServiceError } from '../../service/http';
import {
  createFakeServices,
  type FakeServices,
  renderScreen,
  testSettings,
} from '../../testing/browser/fake-services';
import { SplashPage } from '../splash/splash-page';
import { LoginPage, versionCheckDelayMs } from './login-page';

/**
 * A complete server record for the salesman role. Tests spread it and replace one or two fields,
 * so each case differs from a successful login only in what it names.
 */
const salesman: JsonObject = {
  id: 11,
  Username: 'sales01',
  Name: 'Budi Santoso',
  Role: '0',
  LastLogin: '2024-03-01 08:00',
  ApprovalRole: 0,
  SO: 'JKT01',
  BU: 'FOOD',
  EditApproval: 0,
};

/**
 * Prepares the login fake to answer with this record, parsed anew on each call. An "EditApproval"
 * that is not a number becomes null, the form in which the page receives a missing flag. The
 * services passed in are changed and returned; without any, each call starts with fresh ones.
 */
function answering(json: JsonObject, services = createFakeServices()): FakeServices {
  services.api.methods.login.respond(() => ({
    kind: 'user',
    user: User.fromJson(json),
    editApproval: typeof json.EditApproval === 'number' ? json.EditApproval : null,
  }));
  return services;
}

/**
 * Waits for the Login button, so the screen is drawn when the test goes on. Remembered credentials
 * are read asynchronously and may still be on their way at that point.
 */
async function open(services: FakeServices) {
  const screen = await renderScreen(<LoginPage />, services);
  await expect.element(page.getByRole('button', { name: 'Login' })).toBeVisible();
  return screen;
}

/**
 * Functions rather than constants: each use makes a locator that looks up the element at that
 * moment, so it still fits after the page has rendered again.
 */
const usernameField = () => page.getByPlaceholder('Username');
const passwordField = () => page.getByPlaceholder('Password');
const rememberBox = () => page.getByRole('checkbox', { name: 'Remember Me' });

/**
 * Fills replace whatever a field holds. The checkbox click is a toggle, so pass true for
 * "remember" only when the box starts unticked. The function returns after the press without
 * waiting for the answer; callers wait for the result they expect.
 */
async function signIn(username: string, password: string, remember = false) {
  await userEvent.fill(usernameField(), username);
  await userEvent.fill(passwordField(), password);
  if (remember) await userEvent.click(rememberBox());
  await userEvent.click(page.getByRole('button', { name: 'Login' }));
}

// Puts back the spies on the console and the secret store, so a silenced warning in one test does
// not hide output in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('login', () => {
  it('writes the signed-in user in order, keeps the password only in the keystore, and opens the salesman home', async () => {
    const services = answering(
      salesman,
      createFakeServices({ preferences: new FakePreferences({ getPlayerID: 'player-7' }) }),
    );
    await open(services);
    await signIn('sales01', 'p#ss &1', true);

    await expect.element(page.getByText('List VEK')).toBeVisible();
    // The third argument is the "getPlayerID" preference, which the page reads while opening. The
    // blank, "#" and "&" in the password check that it reaches the service exactly as typed, with
    // no encoding on the way.
    expect(services.api.methods.login.calls).toEqual([['sales01', 'p#ss &1', 'player-7']]);
    // The order is part of the check: the id first, then Remember Me, then the rest of the record
    // with the id once more. Numbers are stored as text, so id 11 becomes "11". Entries for
    // "savedPassword" are filtered out here because the two checks below cover where the password
    // ends up.
    expect(services.preferences.writes.filter((w) => w.key !== 'savedPassword')).toEqual([
      { op: 'set', key: 'iduser', value: '11' },
      { op: 'set', key: 'savedUsername', value: 'sales01' },
      { op: 'set', key: 'username', value: 'sales01' },
      { op: 'set', key: 'editApproval', value: '0' },
      { op: 'set', key: 'iduser', value: '11' },
      { op: 'set', key: 'so', value: 'JKT01' },
      { op: 'set', key: 'bu', value: 'FOOD' },
    ]);
    // Looks at the values, not at one key, so the password would be found under any name.
    expect(Object.values(services.preferences.snapshot())).not.toContain('p#ss &1');
    expect(services.secrets.snapshot()).toEqual({ savedPassword: 'p#ss &1' });

    // Every earlier screen is gone: Back on the home leaves the app.
    await expect.element(page.getByRole('button', { name: 'Login' })).not.toBeInTheDocument();
    services.app.pressBack();
    await expect.poll(() => services.app.exited).toBe(1);
  });

  it.each<[string, string, string]>([
    ['approver', '1', 'Pending Approval'],
    ['viewer', '2', 'Pending Approval'],
  ])('opens the manager home for the %s role "%s"', async (_who, role, title) => {
    // The answer's user name has to equal the one typed below, or the page would stop before
    // choosing a home.
    const services = answering({ ...salesman, Username: 'approver1', Role: role });
    await open(services);
    await signIn('approver1', 'vek2026');
    await expect.element(page.getByText(title)).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Approved' })).toBeVisible();
  });

  it('stays on the login without a message for role "3"; the failure reaches only the diagnostics', async () => {
    // Replaced by a function that does nothing, which keeps the expected warning out of the test
    // output while its arguments are still recorded.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const services = answering({ ...salesman, Role: '3' });
    await open(services);
    await signIn('sales01', 'vek2026');
    // Nothing on the screen changes for this role, so the warning is the signal that the sign-in
    // has run to its end. The arguments of all calls are joined into one text, since the message
    // is only part of what is logged.
    await expect.poll(() => warn.mock.calls.flat().join(' ')).toContain('Gagal Login');
    // "bu" is the last value written before the role is looked at, so finding it shows that the
    // whole record was stored although no home opened.
    expect(services.preferences.snapshot().bu).toBe('FOOD');
    await expect.element(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  });

  it('ends silently when the answer names the user in another letter case, after writing the id and Remember Me', async () => {
    const services = answering({ ...salesman, Username: 'Sales01' });
    await open(services);
    await signIn('sales01', 'vek2026', true);
    // With Remember Me on, the password is the last thing written before the names are compared,
    // which makes it the point to wait for.
    await expect.poll(() => services.secrets.snapshot().savedPassword).toBe('vek2026');
    // The whole snapshot is compared, so a "username", "so" or "bu" written after the mismatch
    // would fail the test. "savedUsername" holds the typed spelling, not the server's.
    expect(services.preferences.snapshot()).toEqual({ iduser: '11', savedUsername: 'sales01' });
    await expect.element(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  });

  it('removes what an earlier login remembered when Remember Me is off', async () => {
    // Role "3" opens no home, so the login stays on screen while its stored entries are checked.
    const services = answering(
      { ...salesman, Role: '3' },
      createFakeServices({
        preferences: new FakePreferences({ savedUsername: 'sales01' }),
        secrets: new FakeSecretStore({ savedPassword: 'vek2026' }),
      }),
    );
    await open(services);
    // The tick appears once the stored entries have been read. Clicking earlier would tick the
    // empty box instead of clearing it.
    await expect.element(rememberBox()).toBeChecked();
    await userEvent.click(rememberBox());
    // No typing is needed: both fields were filled from the remembered values.
    await userEvent.click(page.getByRole('button', { name: 'Login' }));
    await expect.poll(() => services.secrets.snapshot()).toEqual({});
    expect(services.preferences.snapshot().savedUsername).toBeUndefined();
  });

  it('signs in when the keystore refuses to drop a remembered password, with Remember Me off', async () => {
    const services = answering(
      salesman,
      createFakeServices({ secrets: new FakeSecretStore({ savedPassword: 'vek2026' }) }),
    );
    // Only removal fails; the fake's other operations keep working. The page must log the
    // rejection and carry on to the home.
    vi.spyOn(services.secrets, 'remove').mockRejectedValue(new Error('keystore unavailable'));
    await open(services);
    await signIn('sales01', 'vek2026');
    await expect.element(page.getByText('List VEK')).toBeVisible();
    expect(services.preferences.snapshot().username).toBe('sales01');
    expect(services.preferences.snapshot().savedUsername).toBeUndefined();
  });

  it('sends a second request on a second press; an answer after the home opened changes nothing', async () => {
    const services = createFakeServices();
    // Each hold leaves one login call unanswered until the test resolves it. The first belongs to
    // the first press and the second to the next, so the order of the answers is under the test's
    // control.
    const first = services.api.methods.login.hold();
    const second = services.api.methods.login.hold();
    await open(services);
    await signIn('sales01', 'vek2026');
    // The button stays usable while a request is pending, so this press sends a request of its
    // own.
    await userEvent.click(page.getByRole('button', { name: 'Login' }));
    await expect.poll(() => services.api.methods.login.calls).toHaveLength(2);

    first.resolve({ kind: 'user', user: User.fromJson(salesman), editApproval: 0 });
    await expect.element(page.getByText('List VEK')).toBeVisible();
    // The page navigates only after its last write, so once the home is visible this count is
    // final for the first answer.
    const writes = services.preferences.writes.length;
    // On an open login an empty answer brings up the Error dialog, so a missing dialog shows that
    // the late answer was dropped.
    second.resolve({ kind: 'empty' });
    // Let the late answer run its course and the screen render before looking for its traces.
    await second.promise;
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise(requestAnimationFrame);
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    await expect.element(page.getByText('List VEK')).toBeVisible();
    expect(services.preferences.writes).toHaveLength(writes);
  });

  // One answer resolves as empty and two reject. A rejection of the kind "connection" has its own
  // message; the "decode" one gets the message about an unreadable answer.
  it.each<[string, () => LoginAnswer | Promise<LoginAnswer>, string]>([
    ['an empty answer', () => ({ kind: 'empty' }), 'Please Check Your Username and Password !!'],
    [
      'no connection',
      () =>
        Promise.reject(
          new ServiceError('connection', { method: 'POST', path: 'Login' }, 'POST Login: no connection'),
        ),
      'Cannot reach the server. Check the connection and try again.',
    ],
    [
      'an answer that is no user record',
      () =>
        Promise.reject(
          new ServiceError(
            'decode',
            { method: 'POST', path: 'Login' },
            'POST Login: answer is not an object',
          ),
        ),
      'The server sent an answer that cannot be read. Please try again later.',
    ],
  ])('shows the Error dialog for %s and stores nothing', async (_case, answer, message) => {
    const services = createFakeServices();
    services.api.methods.login.respond(answer);
    await open(services);
    await signIn('sales01', 'wrong');
    const dialog = page.getByRole('dialog');
    await expect.element(dialog.getByText(message, { exact: true })).toBeVisible();
    await expect.element(dialog.getByRole('heading', { name: 'Error' })).toBeVisible();
    await userEvent.click(dialog.getByRole('button', { name: 'OK' }));
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    // Each of these paths returns before the first write, so even "iduser" and the Remember Me
    // entries are left alone.
    expect(services.preferences.writes).toEqual([]);
    await expect.element(usernameField()).toHaveValue('sales01');
  });

  it('checks both fields only when Login is pressed and sends nothing until both are filled', async () => {
    const services = createFakeServices();
    await open(services);
    // Typing and clearing leaves the field edited but empty, which must not bring up the message
    // before a press.
    await userEvent.fill(usernameField(), 'x');
    await userEvent.fill(usernameField(), '');
    await expect.element(page.getByText('Please enter Username!!')).not.toBeInTheDocument();
    await userEvent.click(page.getByRole('button', { name: 'Login' }));
    await expect.element(page.getByText('Please enter Username!!')).toBeVisible();
    await expect.element(page.getByText('Please enter Password!!')).toBeVisible();
    await userEvent.fill(passwordField(), 'vek2026');
    await userEvent.click(page.getByRole('button', { name: 'Login' }));
    // Each press works out both messages again: the password's goes because the field is now
    // filled, while the user name's stays and still holds back the request.
    await expect.element(page.getByText('Please enter Password!!')).not.toBeInTheDocument();
    await expect.element(page.getByText('Please enter Username!!')).toBeVisible();
    expect(services.api.methods.login.calls).toEqual([]);
  });

  it('toggles the hidden password with the eye button', async () => {
    await open(createFakeServices());
    await userEvent.fill(passwordField(), 'vek2026');
    await expect.element(passwordField()).toHaveAttribute('type', 'password');
    // The button's label names what the next press does, so it changes together with the field's
    // type.
    await userEvent.click(page.getByRole('button', { name: 'Show password' }));
    await expect.element(passwordField()).toHaveAttribute('type', 'text');
    await userEvent.click(page.getByRole('button', { name: 'Hide password' }));
    await expect.element(passwordField()).toHaveAttribute('type', 'password');
  });
});

describe('remembered credentials', () => {
  // The columns are the preferences, the keystore, the user name shown and whether the box is
  // ticked. Restoring is all or nothing: with "sales01" stored but no password, the name field
  // stays empty too. In the last row the password starts in the preferences and has to be moved
  // before it can be restored.
  it.each<[string, Record<string, string>, Record<string, string>, string, boolean]>([
    ['both remembered', { savedUsername: 'sales01' }, { savedPassword: 'vek2026' }, 'sales01', true],
    ['a user name without password', { savedUsername: 'sales01' }, {}, '', false],
    ['a password without user name', {}, { savedPassword: 'vek2026' }, '', false],
    ['an empty user name', { savedUsername: '' }, { savedPassword: 'vek2026' }, '', false],
    [
      'a password of an older installation',
      { savedUsername: 'sales01', savedPassword: 'vek2026' },
      {},
      'sales01',
      true,
    ],
  ])('%s', async (_case, prefs, secrets, shown, ticked) => {
    const services = createFakeServices({
      preferences: new FakePreferences(prefs),
      secrets: new FakeSecretStore(secrets),
    });
    await open(services);
    if (ticked) await expect.element(rememberBox()).toBeChecked();
    else await expect.element(rememberBox()).not.toBeChecked();
    await expect.element(usernameField()).toHaveValue(shown);
    await expect.element(passwordField()).toHaveValue(ticked ? 'vek2026' : '');
    // Holds for every row: after opening, no password is left in the preferences, including the
    // one that started there.
    expect(services.preferences.snapshot().savedPassword).toBeUndefined();
  });
});

describe('version check', () => {
  // The check is for a difference, not for a newer number: 2.0.30 and 2.0.32 both open the dialog,
  // while 2.0.31, equal to the app's own version, and null do not.
  it.each<[string | null, boolean]>([
    ['2.0.30', true],
    ['2.0.32', true],
    ['2.0.31', false],
    [null, false],
  ])('server version %s opens the update dialog: %s', async (version, opens) => {
    const services = createFakeServices();
    services.api.methods.getVersion.respond(() => version);
    await open(services);
    // Tests both sides of the limit: at 999 ms no request has gone out, and one more millisecond
    // reaches the 1000 ms delay.
    services.clock.advance(999);
    expect(services.api.methods.getVersion.calls).toHaveLength(0);
    services.clock.advance(1);
    expect(services.api.methods.getVersion.calls).toHaveLength(1);
    const title = page.getByText(`Current Version ${version} are Available`);
    if (opens) {
      await expect.element(title).toBeVisible();
      await expect.element(page.getByText('Please update version!!.')).toBeVisible();
    } else {
      await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    }
  });

  it('drawn beneath the splash, reads nothing and checks no version until the splash lifts', async () => {
    const services = createFakeServices({
      preferences: new FakePreferences({ savedUsername: 'sales01' }),
      secrets: new FakeSecretStore({ savedPassword: 'vek2026' }),
    });
    services.api.methods.getVersion.respond(() => '2.0.30');
    await renderScreen(<SplashPage next={() => <LoginPage />} />, services);
    await expect.element(usernameField()).toBeInTheDocument();
    // The splash lifts at 3000 ms. One millisecond before, the login is already in the document,
    // but its field is empty although a name is stored.
    services.clock.advance(2999);
    await expect.element(page.getByText('Welcome In')).toBeVisible();
    expect(services.api.methods.getVersion.calls).toHaveLength(0);
    await expect.element(usernameField()).toHaveValue('');
    services.clock.advance(1);
    await expect.element(usernameField()).toHaveValue('sales01');
    // The delay counts from the lifting of the splash, not from the first drawing: 999 ms after it
    // there is still no request, and the next millisecond sends it, 4000 ms after the start.
    services.clock.advance(versionCheckDelayMs - 1);
    expect(services.api.methods.getVersion.calls).toHaveLength(0);
    services.clock.advance(1);
    await expect.element(page.getByText('Current Version 2.0.30 are Available')).toBeVisible();
  });

  it('UPDATE opens the store page and then closes the app', async () => {
    const services = createFakeServices();
    services.api.methods.getVersion.respond(() => '2.0.32');
    await open(services);
    services.clock.advance(1000);
    await userEvent.click(page.getByRole('button', { name: 'UPDATE' }));
    // The page leaves the app only after the attempt to open the store has ended, so once the exit
    // is seen the opened address can be read without another wait.
    await expect.poll(() => services.app.exited).toBe(1);
    expect(services.app.opened).toEqual([testSettings.storePageUrl]);
  });

  it.each<[string, (services: FakeServices) => Promise<void>]>([
    [
      'Back',
      async (services) => {
        services.app.pressBack();
      },
    ],
    [
      'a tap outside',
      async () => {
        // A point near the corner of the backdrop lies outside the dialog's box; a click without a
        // position would aim at the middle.
        await userEvent.click(document.querySelector('.vek-dialog-backdrop') ?? document.body, {
          position: { x: 5, y: 5 },
        });
      },
    ],
  ])('%s closes the update dialog and the login stays usable', async (_how, close) => {
    const services = createFakeServices();
    services.api.methods.getVersion.respond(() => '2.0.30');
    await open(services);
    services.clock.advance(1000);
    await expect.element(page.getByRole('dialog')).toBeVisible();
    await close(services);
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    expect(services.app.exited).toBe(0);
    // No login answer is prepared here. The refused message that follows shows that the form still
    // sends a request and handles its result after the dialog has closed.
    await signIn('sales01', 'x');
    await expect.element(page.getByText('Please Check Your Username and Password !!')).toBeVisible();
    expect(services.app.opened).toEqual([]);
  });
});
