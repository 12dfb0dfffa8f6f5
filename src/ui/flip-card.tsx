import { createContext, type ReactNode, useContext, useLayoutEffect, useRef, useState } from 'react';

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

const FaceShown = createContext(true);

/**
 * Whether the face this is drawn on is the one turned up (true outside a card), so that the hidden face
 * can leave costly work until it is first turned up.
 */
export function useFaceShown(): boolean {
  return useContext(FaceShown);
}

const faceUp = 'rotateY(0deg)';
const faceDown = 'rotateY(180deg)';

/**
 * A card that turns over when tapped; both faces stay mounted so neither loses its state.
 *
 * The card is 3D only while it turns: at rest the hidden face is merely invisible, so a resting card is
 * no composited layer and typing elsewhere in the form does not pay for it on every frame.
 */
export function FlipCard({ front, back, durationMs, className, label, flipped, onFlip }: FlipCardProps) {
  const [ownFlipped, setOwnFlipped] = useState(false);
  const isFlipped = flipped ?? ownFlipped;
  const card = useRef<HTMLElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const shown = useRef(isFlipped);
  const turning = useRef<Animation | null>(null);

  // The side changes before the frame is drawn, so the turn starts from the side that was showing.
  useLayoutEffect(() => {
    if (shown.current === isFlipped) return;
    shown.current = isFlipped;
    const box = card.current;
    const turner = inner.current;
    if (!box || !turner || typeof turner.animate !== 'function') return;
    turning.current?.cancel();
    box.dataset.turning = 'true';
    const animation = turner.animate(
      { transform: isFlipped ? [faceUp, faceDown] : [faceDown, faceUp] },
      { duration: durationMs, easing: 'ease' },
    );
    turning.current = animation;
    const settle = () => {
      if (turning.current !== animation) return;
      turning.current = null;
      delete box.dataset.turning;
    };
    animation.addEventListener('finish', settle);
    animation.addEventListener('cancel', settle);
  }, [isFlipped, durationMs]);
  useLayoutEffect(() => () => turning.current?.cancel(), []);

  const turn = () => {
    setOwnFlipped(!isFlipped);
    onFlip?.(!isFlipped);
  };
  return (
    <section ref={card} className={`vek-flip ${className ?? ''}`} data-flipped={isFlipped} aria-label={label}>
      <div ref={inner} className="vek-flip-inner">
        <div className="vek-flip-face vek-flip-front" aria-hidden={isFlipped} onClick={turn}>
          <FaceShown.Provider value={!isFlipped}>{front}</FaceShown.Provider>
        </div>
        <div className="vek-flip-face vek-flip-back" aria-hidden={!isFlipped} onClick={turn}>
          <FaceShown.Provider value={isFlipped}>{back}</FaceShown.Provider>
        </div>
      </div>
    </section>
  );
}
