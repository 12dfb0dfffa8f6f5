import { IonIcon } from '@ionic/react';
import { type PointerEvent, useEffect, useRef, useState } from 'react';

export interface DraggableFabProps {
  icon: string;
  label: string;
  onPress: () => void;
}

/** Moving less than this is a tap, not a drag. */
const dragThreshold = 8;

/** Room kept between the button and a field it steps away from. */
const fieldGap = 8;

function isField(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLInputElement ||
    element instanceof HTMLSelectElement ||
    element instanceof HTMLTextAreaElement
  );
}

function overlaps(a: DOMRect, b: DOMRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * How far the button must move down (or up, when negative) to leave the focused field free: to just
 * above the field, or else just below it, inside its screen. Zero when the field is free or there is no room.
 */
function stepAside(button: HTMLElement, field: HTMLElement): number {
  const screen = button.offsetParent;
  if (screen === null || !screen.contains(field)) return 0;
  const own = button.getBoundingClientRect();
  const covered = field.getBoundingClientRect();
  if (!overlaps(own, covered)) return 0;
  const area = screen.getBoundingClientRect();
  const above = covered.top - fieldGap - own.height;
  if (above >= area.top) return above - own.top;
  const below = covered.bottom + fieldGap;
  if (below + own.height <= area.bottom) return below - own.top;
  return 0;
}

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

  // The button never covers the field being typed in: when focus, scrolling or the keyboard puts
  // the field under it, it steps aside.
  useEffect(() => {
    let frame = 0;
    const check = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const button = buttonRef.current;
        const field = document.activeElement;
        if (button === null || !isField(field)) return;
        const dy = stepAside(button, field);
        if (dy !== 0) setOffset((at) => ({ x: at.x, y: at.y + dy }));
      });
    };
    document.addEventListener('focusin', check);
    document.addEventListener('scroll', check, true);
    window.addEventListener('resize', check);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('focusin', check);
      document.removeEventListener('scroll', check, true);
      window.removeEventListener('resize', check);
    };
  }, []);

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
