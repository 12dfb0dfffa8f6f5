import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { refreshCurrentLocation } from '../../../main/start-up';
import type { LocationPort } from '../../../platform/location/location';
import type { PreferencesPort } from '../../../platform/preferences/preferences';
import { useStillOpen } from '../../../ui/still-open';
import type { FormStore, LocationCard } from '../form-store';
import { coordinatesToFill, refreshFailureText } from '../refresh-location';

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
  /** Why the last refresh gave no fix; null otherwise. */
  readonly message: string | null;
  readonly refresh: () => void;
}

/**
 * "Refresh Location" of a form: a new fix into the cached position, the card and, while they hold nothing
 * of the user's own, the Longitude and Latitude fields. A failed geocoder keeps the card's address.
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
  const running = useRef(false);

  const refresh = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    setMessage(null);
    void (async () => {
      try {
        const stored = await refreshCurrentLocation(services);
        if (!stillOpen()) return;
        const before = shownRef.current;
        const fields = store.getSnapshot().fields;
        const fill = coordinatesToFill(
          { longitude: fields.Longitude, latitude: fields.Latitude },
          before,
          stored,
        );
        if (fill !== null) {
          store.setField('Longitude', fill.longitude);
          store.setField('Latitude', fill.latitude);
        }
        setNewest({
          longitude: stored.longitude,
          latitude: stored.latitude,
          addressDetail: stored.cached?.getAddressDetail ?? before.addressDetail,
        });
        setFix({ accuracy: stored.position.accuracy, mocked: stored.position.mocked });
      } catch (error) {
        if (stillOpen()) setMessage(refreshFailureText(error));
      } finally {
        running.current = false;
        if (stillOpen()) setRefreshing(false);
      }
    })();
  }, [store, services, stillOpen]);

  return { location: shown, fix, refreshing, message, refresh };
}
