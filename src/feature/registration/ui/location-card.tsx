import { FlipCard } from '../../../ui/flip-card';
import type { LocationCard as LocationValues } from '../form-store';
import { FitText } from './fit-text';

/** The phone's cached position on the front, its address on the back; it turns in half a second. */
export function LocationCard({ location }: { location: LocationValues }) {
  return (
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
  );
}
