import { IonIcon } from '@ionic/react';
import { type PointerEvent, useEffect, useRef, useState } from 'react';

export interface DraggableFabProps {
  icon: string;
  label: string;
  onPress: () => void;
}

/** Moving less than this is a tap, not a drag. */
const dragThreshold = 8;

/** Room kept between the button and a control it steps away from. */
const controlGap = 4;

/** What a finger may want to reach under the button. */
const controls =
  'input, select, textarea, button, canvas, a[href], [role="button"], [role="combobox"], [contenteditable="true"]';

function overlaps(a: DOMRect, b: DOMRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** The part of its screen the button may stand on: below the title bar. */
function standingArea(screen: Element): { top: number; bottom: number } {
  const area = screen.getBoundingClientRect();
  const header = screen.querySelector(':scope > ion-header, :scope > * > ion-header');
  return { top: header?.getBoundingClientRect().bottom ?? area.top, bottom: area.bottom };
}

/**
 * The blocks of the screen's form that lie wholly above or below `area`: none of their controls can be
 * under the button. Their controls are passed over unread, so that the form's parts off the screen,
 * which the browser leaves unlaid, are not laid out for them.
 */
function blocksOutside(screen: Element, area: { top: number; bottom: number }): Set<Element> {
  const outside = new Set<Element>();
  for (const block of screen.querySelectorAll('.vek-form > *')) {
    const box = block.getBoundingClientRect();
    if (box.bottom + controlGap < area.top || box.top - controlGap > area.bottom) outside.add(block);
  }
  return outside;
}

/** The shown controls of the screen whose boxes lie in the button's column. */
function controlsBeside(
  button: HTMLElement,
  screen: Element,
  column: DOMRect,
  area: { top: number; bottom: number },
): DOMRect[] {
  const boxes: DOMRect[] = [];
  const outside = blocksOutside(screen, area);
  for (const control of screen.querySelectorAll<HTMLElement>(controls)) {
    if (control === button || button.contains(control)) continue;
    const block = outside.size === 0 ? null : control.closest('.vek-form > *');
    if (block !== null && outside.has(block)) continue;
    if (control.closest('ion-header') !== null) continue;
    if (
      typeof control.checkVisibility === 'function' &&
      !control.checkVisibility({ visibilityProperty: true })
    )
      continue;
    const box = control.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (box.left < column.right && column.left < box.right) boxes.push(box);
  }
  return boxes;
}

/**
 * How far the button must move down (or up, when negative) from where it stands so that it covers no
 * control: the nearest free place inside its screen, below the title bar. Null when there is none.
 */
function freePlace(button: HTMLElement, at: DOMRect): number | null {
  const screen = button.offsetParent;
  if (screen === null) return 0;
  const area = standingArea(screen);
  const boxes = controlsBeside(button, screen, at, area);
  const fits = (dy: number) => {
    const top = at.top + dy;
    const bottom = at.bottom + dy;
    if (top < area.top || bottom > area.bottom) return false;
    return !boxes.some((box) => top < box.bottom + controlGap && box.top - controlGap < bottom);
  };
  const candidates = [
    0,
    ...boxes.flatMap((box) => [box.top - controlGap - at.bottom, box.bottom + controlGap - at.top]),
  ];
  const free = candidates.filter(fits).sort((a, b) => Math.abs(a) - Math.abs(b));
  return free[0] ?? null;
}

/** A field scrolling its own text as it is typed in: that moves nothing under the button. */
function ownTextScroll(event: Event): boolean {
  const target = event.target;
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement
  );
}

/** The scrolling form behind the button; its content changing size moves the controls under it. */
function formContent(button: HTMLElement): Element[] {
  return [...(button.offsetParent?.querySelectorAll('.vek-form-scroll > *') ?? [])];
}

/**
 * A floating button that can be dragged anywhere on its screen; a tap presses it. It never covers a
 * control a finger may want: it hides while its screen scrolls, and where it comes to rest over a
 * field, a drop-down or a button (the one being typed in or touched too) it steps aside to the
 * nearest free place, or stays hidden until the screen moves again.
 */
export function DraggableFab({ icon, label, onPress }: DraggableFabProps) {
  /** Where the user put the button; `offset` is where it stands now, stepped aside from there. */
  const [home, setHome] = useState({ x: 0, y: 0 });
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const drag = useRef<{
    id: number;
    startX: number;
    startY: number;
    from: { x: number; y: number };
    moved: boolean;
  } | null>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const homeRef = useRef(home);
  homeRef.current = home;
  const offsetRef = useRef(offset);
  offsetRef.current = offset;

  useEffect(() => {
    let frame = 0;
    let settleTimer: ReturnType<typeof setTimeout> | undefined;
    // Hidden at once, in the same event, without a render for every scroll step.
    const hide = (on: boolean) => {
      const button = buttonRef.current;
      if (button === null) return;
      button.style.visibility = on ? 'hidden' : '';
      button.style.opacity = on ? '0' : '';
    };
    // From the place the user chose, the nearest place that covers no control; hidden when none is free.
    const place = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const button = buttonRef.current;
        if (button === null || drag.current !== null) return;
        const now = button.getBoundingClientRect();
        const shift = {
          x: homeRef.current.x - offsetRef.current.x,
          y: homeRef.current.y - offsetRef.current.y,
        };
        const atHome = new DOMRect(now.left + shift.x, now.top + shift.y, now.width, now.height);
        const dy = freePlace(button, atHome);
        if (dy === null) {
          hide(true);
          return;
        }
        const next = { x: homeRef.current.x, y: homeRef.current.y + dy };
        if (next.x !== offsetRef.current.x || next.y !== offsetRef.current.y) {
          offsetRef.current = next;
          setOffset(next);
        }
        hide(false);
      });
    };
    // Only what happens on its own screen can move a control under the button: not a dialog above it,
    // nor a list of another screen.
    const onScreen = (event: Event) => {
      const screen = buttonRef.current?.offsetParent;
      return event.target instanceof Node && screen != null && screen.contains(event.target);
    };
    const scrolled = (event: Event) => {
      if (!onScreen(event) || ownTextScroll(event)) return;
      hide(true);
      // Browsers without a scroll-end event: the screen is at rest once no scroll came for a moment.
      clearTimeout(settleTimer);
      settleTimer = setTimeout(place, 250);
    };
    const settled = (event: Event) => {
      if (onScreen(event) && !ownTextScroll(event)) place();
    };
    const focused = (event: Event) => {
      if (onScreen(event)) place();
    };
    const touched = (event: Event) => {
      const button = buttonRef.current;
      if (button === null || !(event.target instanceof Element) || button.contains(event.target)) return;
      const control = event.target.closest(controls);
      if (control !== null && overlaps(button.getBoundingClientRect(), control.getBoundingClientRect()))
        place();
    };
    const resized = new ResizeObserver(place);
    const button = buttonRef.current;
    if (button !== null) for (const content of formContent(button)) resized.observe(content);
    document.addEventListener('focusin', focused);
    document.addEventListener('scroll', scrolled, true);
    document.addEventListener('scrollend', settled, true);
    document.addEventListener('pointerdown', touched, true);
    window.addEventListener('resize', place);
    place();
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(settleTimer);
      resized.disconnect();
      document.removeEventListener('focusin', focused);
      document.removeEventListener('scroll', scrolled, true);
      document.removeEventListener('scrollend', settled, true);
      document.removeEventListener('pointerdown', touched, true);
      window.removeEventListener('resize', place);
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
    setHome({ x, y });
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
      style={{
        transform: `translate(${offset.x}px, ${offset.y}px)`,
        transition: 'opacity 150ms',
      }}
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
