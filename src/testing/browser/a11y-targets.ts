/** Touch targets as a finger meets them: the area around a control where a tap lands on it. */

export interface HitArea {
  width: number;
  height: number;
}

/** How far from the centre, along (dx, dy), taps still land on the control. */
function reach(control: Element, x: number, y: number, dx: number, dy: number, limit: number): number {
  let distance = 0;
  while (distance < limit) {
    const hit = document.elementFromPoint(x + dx * (distance + 1), y + dy * (distance + 1));
    if (hit === null || !(hit === control || control.contains(hit))) break;
    distance += 1;
  }
  return distance;
}

/**
 * The width and height of the tap area through the control's centre, measured with hit tests a pixel
 * apart, up to `limit` pixels each way. The control is scrolled to the middle of its screen first.
 */
export function hitArea(control: Element, limit = 60): HitArea {
  control.scrollIntoView({ block: 'center', inline: 'center' });
  const box = control.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const centre = document.elementFromPoint(x, y);
  if (centre === null || !(centre === control || control.contains(centre))) return { width: 0, height: 0 };
  return {
    width: 1 + reach(control, x, y, -1, 0, limit) + reach(control, x, y, 1, 0, limit),
    height: 1 + reach(control, x, y, 0, -1, limit) + reach(control, x, y, 0, 1, limit),
  };
}
