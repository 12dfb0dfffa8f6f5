import { IonButton, IonSpinner } from '@ionic/react';
import { FlipCard } from '../../../ui/flip-card';
import type { LocationCard as LocationValues } from '../form-store';
import {
  accuracyText,
  isWeakFix,
  mockLocationText,
  refreshButtonText,
  weakSignalText,
} from '../location/refresh-location';
import type { FixQuality } from '../location/use-location-refresh';
import { FitText } from './fit-text';

export interface LocationCardProps {
  location: LocationValues;
  /** The newest fix's accuracy and mock flag; nothing is shown about a fix taken before the form opened. */
  fix?: FixQuality | null;
  /** "Refresh Location"; without it the card has no button. */
  onRefresh?: () => void;
  refreshing?: boolean;
  /** Why the last refresh gave no fix, or why none can be taken. */
  message?: string | null;
}

/**
 * The phone's cached position on the front, its address on the back; it turns in half a second. Below it,
 * the button for a new fix and what is known of that fix.
 */
export function LocationCard({
  location,
  fix = null,
  onRefresh,
  refreshing = false,
  message = null,
}: LocationCardProps) {
  const accuracy = fix?.accuracy;
  const weak = accuracy !== undefined && isWeakFix(accuracy);
  return (
    <div className="vek-location-column" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <FlipCard
        className="vek-location-card"
        label="Your Current Location"
        durationMs={500}
        front={
          <div className="vek-location-face">
            <p>{`Longitude : ${location.longitude}`}</p>
            <p>{`Latitude : ${location.latitude}`}</p>
          </div>
        }
        back={
          <div className="vek-location-face">
            <FitText className="vek-fit-text" text={location.addressDetail} maxLines={10} />
          </div>
        }
      />
      {accuracy !== undefined && (
        <div
          className="vek-location-accuracy"
          data-weak={weak}
          style={weak ? { color: '#ef6c00' } : undefined}
        >
          <span>{accuracyText(accuracy)}</span>
          {/* A blank of its own: read aloud and on one line, the two texts stay two. */}
          {weak && (
            <>
              {' '}
              <span className="vek-location-weak">{weakSignalText}</span>
            </>
          )}
        </div>
      )}
      {fix?.mocked === true && (
        <div className="vek-location-mock" style={{ color: '#d32f2f', fontWeight: 'bold' }}>
          {mockLocationText}
        </div>
      )}
      {message !== null && (
        <div className="vek-location-message" role="status">
          {message}
        </div>
      )}
      {onRefresh !== undefined && (
        <IonButton size="small" onClick={onRefresh} disabled={refreshing} aria-busy={refreshing}>
          {refreshing && <IonSpinner name="circular" slot="start" aria-hidden="true" />}
          {refreshButtonText}
        </IonButton>
      )}
    </div>
  );
}
