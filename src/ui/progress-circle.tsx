/*
 * Draws download progress as an SVG ring, or hands over to Ionic's spinner when there is no
 * fraction to show.
 */
import { IonSpinner } from '@ionic/react';

/** A ring filled to `fraction`; a spinning ring while the fraction is unknown. `label` names it to assistive technology. */
export function ProgressCircle({
  fraction,
  size = 36,
  label = 'Loading',
}: {
  fraction: number | null;
  size?: number;
  label?: string;
}) {
  if (fraction === null) return <IonSpinner name="circular" color="primary" aria-label={label} />;
  const radius = 16;
  // About 100.5 units. At a fraction of 0.25 the dash is about 25.1 long, and the gap after it
  // spans a whole turn, so no second dash appears. The rotation starts the ring at the top.
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 40 40"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
    >
      <circle cx="20" cy="20" r={radius} fill="none" stroke="#e0e0e0" strokeWidth="4" />
      <circle
        cx="20"
        cy="20"
        r={radius}
        fill="none"
        stroke="var(--ion-color-primary)"
        strokeWidth="4"
        strokeDasharray={`${circumference * fraction} ${circumference}`}
        transform="rotate(-90 20 20)"
      />
    </svg>
  );
}
