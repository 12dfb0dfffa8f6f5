import { type ReactNode, useState } from 'react';

export interface FlipCardProps {
  front: ReactNode;
  back: ReactNode;
  /** Duration of the turn in milliseconds. */
  durationMs: number;
  className?: string;
  label?: string;
  /** Controlled side, when the owner keeps it. */
  flipped?: boolean;
  onFlip?: (flipped: boolean) => void;
}

/** A card that turns over when tapped; both faces stay mounted so neither loses its state. */
export function FlipCard({ front, back, durationMs, className, label, flipped, onFlip }: FlipCardProps) {
  const [ownFlipped, setOwnFlipped] = useState(false);
  const isFlipped = flipped ?? ownFlipped;
  const turn = () => {
    setOwnFlipped(!isFlipped);
    onFlip?.(!isFlipped);
  };
  return (
    <section className={`vek-flip ${className ?? ''}`} data-flipped={isFlipped} aria-label={label}>
      <div className="vek-flip-inner" style={{ transitionDuration: `${durationMs}ms` }}>
        <div className="vek-flip-face vek-flip-front" aria-hidden={isFlipped} onClick={turn}>
          {front}
        </div>
        <div className="vek-flip-face vek-flip-back" aria-hidden={!isFlipped} onClick={turn}>
          {back}
        </div>
      </div>
    </section>
  );
}
