import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { LocationPort } from '../../../platform/location/location';
import type { PreferencesPort } from '../../../platform/preferences/preferences';
import { type Dialogs, useDialogs } from '../../../ui/dialogs';
import { useStillOpen } from '../../../ui/still-open';
import type { FormStore, LocationCard } from '../form-store';
import { locationServiceOff, refreshCurrentLocation } from './current-location';
import {
  type Coordinates,
  coordinatesToFill,
  isWorseFix,
  keepText,
  locationOffText,
  refreshFailureText,
  useNewText,
  worseFixQuestion,
  worseFixTitle,
} from './refresh-location';

export interface FixQuality {
  readonly accuracy?: number;
  readonly mocked?: boolean;
}

export interface LocationRefresh {
  /** What the card shows: the cached position the form opened with, or the newest fix. */
  readonly location: LocationCard;
  /** Accuracy and mock flag of the newest fix; null before any was taken here. */
  readonly fix: FixQuality | null;
  readonly refreshing: boolean;
  /** Why the last refresh gave no fix, or why none can be taken; null otherwise. */
  readonly message: string | null;
  readonly refresh: () => void;
}

/** A fix this card put into the Longitude and Latitude fields, with its accuracy when the platform gave one. */
interface FilledFix extends Coordinates {
  readonly accuracy?: number;
}

const sameCoordinates = (a: Coordinates, b: Coordinates) =>
  a.longitude === b.longitude && a.latitude === b.latitude;

/** "Use new" replaces the fields; "Keep", Back or a tap beside the dialog leaves them. */
async function takesWorseFix(dialogs: Dialogs, fixMetres: number, fieldsMetres: number): Promise<boolean> {
  const answer = await dialogs.alert({
    title: worseFixTitle,
    message: worseFixQuestion(fixMetres, fieldsMetres),
    buttons: [{ text: keepText }, { text: useNewText }],
    dismissible: true,
    label: worseFixTitle,
  });
  return answer === useNewText;
}

/**
 * "Refresh Location" of a form: a new fix into the cached position, the card and, while they hold nothing
 * of the user's own, the Longitude and Latitude fields. A fix less accurate than the one it would replace
 * there goes in only when the user says so. A failed geocoder keeps the card's address.
 */
export function useLocationRefresh(
  store: FormStore,
  services: { location: LocationPort; preferences: PreferencesPort },
): LocationRefresh {
  const opened = useSyncExternalStore(store.subscribe, () => store.getSnapshot().location);
  const [newest, setNewest] = useState<LocationCard | null>(null);
  const [fix, setFix] = useState<FixQuality | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const shown = newest ?? opened;
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const stillOpen = useStillOpen();
  const dialogs = useDialogs();
  const running = useRef(false);
  const pressed = useRef(false);
  const filled = useRef<FilledFix | null>(null);

  // Said at once, without asking for anything: a press would only find out the same.
  useEffect(() => {
    const { location } = services;
    void (async () => {
      if (!(await location.isServiceEnabled())) return locationServiceOff;
      const permission = await location.checkPermission();
      return permission === 'denied' || permission === 'permanentlyDenied' ? locationOffText : null;
    })().then(
      (text) => {
        if (text !== null && stillOpen() && !pressed.current) setMessage(text);
      },
      () => undefined,
    );
  }, [services, stillOpen]);

  const refresh = useCallback(() => {
    if (running.current) return;
    running.current = true;
    pressed.current = true;
    setRefreshing(true);
    setMessage(null);
    void (async () => {
      try {
        const stored = await refreshCurrentLocation(services);
        if (!stillOpen()) return;
        const before = shownRef.current;
        const fields = store.getSnapshot().fields;
        const inFields = { longitude: fields.Longitude, latitude: fields.Latitude };
        // Fields that still hold the fix this card put there are the card's, even after a "Keep".
        const put = filled.current;
        const fill = coordinatesToFill(inFields, put ?? before, stored);
        setNewest({
          longitude: stored.longitude,
          latitude: stored.latitude,
          addressDetail: stored.cached?.getAddressDetail ?? before.addressDetail,
        });
        setFix({ accuracy: stored.position.accuracy, mocked: stored.position.mocked });
        setRefreshing(false);
        if (fill === null) return;

        const fixMetres = stored.position.accuracy;
        const fieldsMetres = put !== null && sameCoordinates(inFields, put) ? put.accuracy : undefined;
        if (fixMetres !== undefined && fieldsMetres !== undefined && isWorseFix(fixMetres, fieldsMetres)) {
          if (!(await takesWorseFix(dialogs, fixMetres, fieldsMetres)) || !stillOpen()) return;
          // Typed into while the question was open: the user's text stays.
          const now = store.getSnapshot().fields;
          if (!sameCoordinates({ longitude: now.Longitude, latitude: now.Latitude }, inFields)) return;
        }
        store.setField('Longitude', fill.longitude);
        store.setField('Latitude', fill.latitude);
        filled.current = { ...fill, ...(fixMetres === undefined ? {} : { accuracy: fixMetres }) };
      } catch (error) {
        if (stillOpen()) setMessage(refreshFailureText(error));
      } finally {
        running.current = false;
        if (stillOpen()) setRefreshing(false);
      }
    })();
  }, [store, services, stillOpen, dialogs]);

  return { location: shown, fix, refreshing, message, refresh };
}
