import { IonIcon } from '@ionic/react';
import { type PointerEvent, useRef, useState } from 'react';

export interface DraggableFabProps {
  icon: string;
  label: string;
  onPress: () => void;
}

/** Moving less than this is a tap, not a drag. */
const dragThreshold = 8;

/** A floating button that can be dragged anywhere on its screen; a tap presses it. */
export function DraggableFab({ icon, label, onPress }: DraggableFabProps) {
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const drag = useRef<{
    id: number;
    startX: number;
    startY: number;
    from: { x: number; y: number };
    moved: boolean;
  } | null>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);

  const down = (event: PointerEvent<HTMLButtonElement>) => {
    drag.current = {
      id: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      from: offset,
      moved: false,
    };
    try {
      // Moves keep coming to the button while the finger leaves it.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the platform does not track: the drag goes on without capture.
    }
  };
  const move = (event: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (d === null || d.id !== event.pointerId) return;
    const dx = event.clientX - d.startX;
    const dy = event.clientY - d.startY;
    if (!d.moved && Math.hypot(dx, dy) < dragThreshold) return;
    d.moved = true;
    // The button stays inside the screen that holds it.
    const button = buttonRef.current;
    const area = button?.offsetParent?.getBoundingClientRect();
    const rest = button?.getBoundingClientRect();
    let x = d.from.x + dx;
    let y = d.from.y + dy;
    if (button && area && rest) {
      const homeLeft = rest.left - offset.x;
      const homeTop = rest.top - offset.y;
      x = Math.min(Math.max(x, area.left - homeLeft), area.right - rest.width - homeLeft);
      y = Math.min(Math.max(y, area.top - homeTop), area.bottom - rest.height - homeTop);
    }
    setOffset({ x, y });
  };
  const up = (event: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (d === null || d.id !== event.pointerId) return;
    drag.current = null;
    if (!d.moved) onPress();
  };

  return (
    <button
      ref={buttonRef}
      type="button"
      className="vek-fab"
      style={{ transform: `translate(${offset.x}px, ${offset.y}px)` }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => {
        drag.current = null;
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onPress();
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}
