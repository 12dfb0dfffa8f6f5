/*
 * Draws the sign-in screen and takes a user from remembered or typed credentials to the home of
 * their role. Opening restores a remembered login, reads the player id sent with each login and
 * starts the timer of the version check; beneath the splash all of this waits until it lifts.
 * Pressing Login checks the fields, asks the server, stores the user's record and then replaces
 * the navigation stack. The password is kept in the secret store and the other values in the
 * preferences. Work runs on across awaits, so results that arrive after the screen has closed are
 * dropped by asking whether it is still open.
 */
import { IonButton, IonCheckbox, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { eye, eyeOff } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useHomes } from '../../app/homes';
import { useServices } from '../../app/services';
import type { User } from '../../model/user';
import { appVersion } from '../../platform/app/version';
import { Credentials, movePasswordFromPreferences } from '../../storage/credentials';
import { PreferenceStore } from '../../storage/preference-store';
import { useDialogs } from '../../ui/dialogs';
import { useRootNav } from '../../ui/navigation';
import { serverProblemOf } from '../../ui/server-problem';
import { useStillOpen } from '../../ui/still-open';
import { useScreenOpening, whenOpen } from '../splash/hand-over';
import './login-page.css';

/** The application's own version, shown on the screen and compared with the server's. */
export const applicationVersion = appVersion;
/** The wait between opening the screen and the version check. */
export const versionCheckDelayMs = 1000;

export const usernameMissing = 'Please enter Username!!';
export const passwordMissing = 'Please enter Password!!';
/**
 * Shown for an empty answer and also for a user record without an id.
 */
export const loginRefused = 'Please Check Your Username and Password !!';
/** No answer came: the user name and password may well be right. */
export const loginNoConnection = 'Cannot reach the server. Check the connection and try again.';
/** An answer that is no user record: the server's fault, not the user's. */
export const loginUnreadable = 'The server sent an answer that cannot be read. Please try again later.';
/**
 * Goes to the console only; the user sees no message for a role without a home.
 */
export const unknownRoleError = 'Gagal Login';

export const salesmanRole = '0';
/**
 * Both roles open the same home, which is told the role. Roles are compared as text, so "1"
 * matches and a number would not.
 */
export const managerRoles: readonly string[] = ['1', '2'];

/**
 * A rejected promise can carry any value, so one that is not an Error is turned into text.
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Sign-in: version check, remembered credentials, the login, and the home of the user's role. */
export function LoginPage() {
  const services = useServices();
  const { api, preferences, secrets, clock, app, settings } = services;
  const dialogs = useDialogs();
  const rootNav = useRootNav();
  const homes = useHomes();

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [remember, setRemember] = useState(false);
  // Null means no message under that field. The messages change only on a press of Login, not
  // while typing.
  const [messages, setMessages] = useState<{ username: string | null; password: string | null }>({
    username: null,
    password: null,
  });
  // A ref, because nothing drawn depends on it and a login should read the value current at that
  // moment. It is empty text until the stored id has been read.
  const playerId = useRef('');
  const stillOpen = useStillOpen();
  // Drawn beneath the splash before its time, the screen opens when the splash lifts.
  const opening = useScreenOpening();

  // The result of whenOpen is the effect's cleanup. The inner callback returns a cleanup of its
  // own, which stops the version timer.
  useEffect(
    () =>
      whenOpen(opening, () => {
        const store = new PreferenceStore(preferences);
        const credentials = new Credentials(secrets);
        (async () => {
          try {
            // Has to come before the reads below, so that a password moved just now is found
            // during the same opening. If the move fails, the reads still run.
            await movePasswordFromPreferences(preferences, secrets);
          } catch (error) {
            console.debug('remembered entries of an older installation not moved:', describe(error));
          }
          const savedUsername = await store.readText('savedUsername');
          // A missing entry and a keystore that fails to answer both end as empty text, which
          // counts as nothing remembered.
          const savedPassword = (await credentials.readSavedPassword().catch(() => null)) ?? '';
          // Both values or neither: a stored "sales01" without a password leaves the fields empty
          // and the box unticked.
          if (stillOpen() && savedUsername !== '' && savedPassword !== '') {
            setUsername(savedUsername);
            setPassword(savedPassword);
            setRemember(true);
          }
          playerId.current = await store.readText('getPlayerID');
        })().catch((error: unknown) => console.debug('remembered login not read:', describe(error)));

        // Runs independently of the reads above, so a failure there does not stop the version
        // check. Cancelling stops the timer only; a request already sent is handled by the check
        // in its answer.
        const cancel = clock.after(versionCheckDelayMs, () => {
          api.getVersion().then(
            (version) => {
              // Any difference counts, an older server version as well as a newer one. Null gives
              // nothing to compare.
              if (!stillOpen() || version === null || version === applicationVersion) return;
              void (async () => {
                const choice = await dialogs.alert({
                  title: `Current Version ${version} are Available`,
                  message: 'Please update version!!.',
                  buttons: [{ text: 'UPDATE' }],
                  dismissible: true,
                  label: 'Update',
                });
                // Closing the dialog with Back or a tap outside gives a different result, and the
                // login stays usable.
                if (choice !== 'UPDATE') return;
                // A store page that cannot be opened is ignored, so the app closes either way.
                await app.openUrl(settings.storePageUrl).catch(() => undefined);
                await app.exit();
              })();
            },
            (error: unknown) => console.debug('version check failed:', describe(error)),
          );
        });
        return () => {
          cancel();
        };
      }),
    [api, app, clock, dialogs, preferences, secrets, settings, stillOpen, opening],
  );

  const showRefused = (message = loginRefused) => {
    void dialogs.alert({
      title: 'Error',
      titleStyle: { fontWeight: 'bold' },
      message,
      messageStyle: { color: '#f44336' },
      buttons: [{ text: 'OK' }],
      label: 'Error',
    });
  };

  // Works with the values as they were when Login was pressed; typing during the request changes
  // neither the name compared nor the password remembered.
  const signIn = async (typedUsername: string, typedPassword: string, rememberMe: boolean) => {
    const store = new PreferenceStore(preferences);
    const credentials = new Credentials(secrets);
    let answer: Awaited<ReturnType<typeof api.login>>;
    try {
      answer = await api.login(typedUsername, typedPassword, playerId.current);
    } catch (error) {
      // No connection or an answer that is no user record: the same dialog, saying which it was.
      console.debug('login failed:', describe(error));
      if (stillOpen()) {
        showRefused(serverProblemOf(error) === 'connection' ? loginNoConnection : loginUnreadable);
      }
      return;
    }
    // Comes before the first write. With two requests under way, an answer that arrives after the
    // other has opened a home leaves the stored user untouched.
    if (!stillOpen()) return;
    if (answer.kind === 'empty') {
      showRefused();
      return;
    }
    const { user, editApproval } = answer;
    if (user.id === null) {
      // Without an id the homes would read an earlier user's "iduser"; nobody is signed in.
      console.debug('login answer without a user id');
      showRefused();
      return;
    }
    // Written before the names are compared, so it is stored even when the sign-in ends at that
    // comparison.
    await store.writeInt('iduser', user.id);
    if (rememberMe) {
      await store.writeText('savedUsername', typedUsername);
      // A keystore that refuses leaves a user name without password, which the next opening treats
      // as nothing remembered; the sign-in itself goes on.
      await credentials.writeSavedPassword(typedPassword).catch((error: unknown) => {
        console.debug('Remember Me not kept in the keystore:', describe(error));
      });
    } else {
      await store.remove('savedUsername');
      // Without "savedUsername" a password left behind is never shown; the sign-in goes on.
      await credentials.removeSavedPassword().catch((error: unknown) => {
        console.debug('Remember Me entry not removed from the keystore:', describe(error));
      });
    }
    // The comparison is exact: typed "sales01" against an answer of "Sales01" ends here without a
    // message, with the id and the Remember Me choice already stored.
    if (user.Username !== typedUsername) return;
    await store.writeText('username', user.Username);
    // A missing flag means no right to set payment term and credit limit.
    await store.writeInt('editApproval', editApproval ?? 0);
    await store.writeInt('iduser', user.id);
    // Null is written as empty text, so a value from an earlier user does not remain.
    await store.writeText('so', user.SO ?? '');
    await store.writeText('bu', user.BU ?? '');
    if (!stillOpen()) return;
    await route(user, store);
  };

  // Expects "iduser" to be written already, since the salesman home gets its id from the store. A
  // null role becomes empty text, matches neither kind of home and ends in the warning.
  const route = async (user: User, store: PreferenceStore) => {
    const role = user.Role ?? '';
    if (role === salesmanRole) {
      const userId = await store.readInt('iduser');
      // Asked again because the read above waits, and the screen may have closed meanwhile.
      if (!stillOpen()) return;
      // Replaces the whole stack, login included, so Back on the home leaves the app instead of
      // returning here.
      rootNav.replaceAll(
        homes.employeeHome({
          userName: user.Username ?? '',
          userId,
          salesOffice: user.SO,
          businessUnit: user.BU,
        }),
      );
    } else if (managerRoles.includes(role)) {
      rootNav.replaceAll(homes.managerHome({ username: user.Username ?? '', role }));
    } else {
      console.warn(`login: ${unknownRoleError}`);
    }
  };

  const onLogin = () => {
    // Both fields are checked in one go, so two empty fields show two messages at once.
    const next = {
      username: username === '' ? usernameMissing : null,
      password: password === '' ? passwordMissing : null,
    };
    // Set before the early return and also when both are null, which clears the messages of an
    // earlier press.
    setMessages(next);
    if (next.username !== null || next.password !== null) return;
    // A failed request is already dealt with inside signIn. What arrives here is a later failure,
    // such as a preference that could not be written, and it is only logged.
    signIn(username, password, remember).catch((error: unknown) => {
      console.debug('login not completed:', describe(error));
    });
  };

  return (
    <IonPage className="vek-login">
      <IonContent>
        <div className="vek-login-column">
          <img className="vek-login-logo" src="assets/images/zorv-icon.png" alt="" />
          <p className="vek-login-version">{applicationVersion}</p>
          <IonInput
            className="vek-login-field"
            aria-label="Username"
            placeholder="Username"
            inputmode="email"
            autocapitalize="off"
            value={username}
            onIonInput={(event) => setUsername(event.detail.value ?? '')}
          />
          {messages.username !== null && <p className="vek-login-message">{messages.username}</p>}
          <IonInput
            className="vek-login-field"
            aria-label="Password"
            placeholder="Password"
            type={hidden ? 'password' : 'text'}
            autocapitalize="off"
            value={password}
            onIonInput={(event) => setPassword(event.detail.value ?? '')}
          >
            <IonButton
              slot="end"
              fill="clear"
              className="vek-login-eye"
              aria-label={hidden ? 'Show password' : 'Hide password'}
              onClick={() => setHidden((value) => !value)}
            >
              <IonIcon slot="icon-only" icon={hidden ? eyeOff : eye} aria-hidden="true" />
            </IonButton>
          </IonInput>
          {messages.password !== null && <p className="vek-login-message">{messages.password}</p>}
          <IonCheckbox
            className="vek-login-remember"
            labelPlacement="end"
            justify="start"
            checked={remember}
            onIonChange={(event) => setRemember(event.detail.checked)}
          >
            Remember Me
          </IonCheckbox>
          <IonButton className="vek-login-button" shape="round" expand="block" onClick={onLogin}>
            Login
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
