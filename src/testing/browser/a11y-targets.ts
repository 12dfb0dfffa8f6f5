/** Touch targets as a finger meets them: the area around a control where a tap lands on it. */

export interface HitArea {
  width: number;
  height: number;
}

/** The control as the page's hit test names it: a toolkit component's inner button is its host. */
function outermost(control: Element): Element {
  const root = control.getRootNode();
  return root instanceof ShadowRoot ? outermost(root.host) : control;
}

function lands(control: Element, x: number, y: number): boolean {
  const hit = document.elementFromPoint(x, y);
  return hit !== null && (hit === control || control.contains(hit));
}

/** How far from the centre, along (dx, dy), taps still land on the control. */
function reach(control: Element, x: number, y: number, dx: number, dy: number, limit: number): number {
  let distance = 0;
  while (distance < limit && lands(control, x + dx * (distance + 1), y + dy * (distance + 1))) distance += 1;
  return distance;
}

/**
 * The width and height of the tap area through the control's centre, measured with hit tests a pixel
 * apart, up to `limit` pixels each way. The control is scrolled to the middle of its screen first.
 */
export function hitArea(target: Element, limit = 60): HitArea {
  const control = outermost(target);
  control.scrollIntoView({ block: 'center', inline: 'center' });
  const box = control.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  if (!lands(control, x, y)) return { width: 0, height: 0 };
  return {
    width: 1 + reach(control, x, y, -1, 0, limit) + reach(control, x, y, 1, 0, limit),
    height: 1 + reach(control, x, y, 0, -1, limit) + reach(control, x, y, 0, 1, limit),
  };
}
