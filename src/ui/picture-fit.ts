/** Sizes of a picture and of the box it is decoded into, in pixels. */
export interface Size {
  width: number;
  height: number;
}

/**
 * The largest size of the picture's shape that fits inside the box (letterboxed, never stretched).
 * With `enlarge` off, a picture smaller than the box keeps its own size.
 */
export function fitInside(picture: Size, box: Size, enlarge = true): Size {
  const grow = Math.min(box.width / picture.width, box.height / picture.height);
  const scale = enlarge ? grow : Math.min(grow, 1);
  const side = (length: number, limit: number) => Math.max(1, Math.min(limit, Math.round(length * scale)));
  return { width: side(picture.width, box.width), height: side(picture.height, box.height) };
}

export interface Screen {
  /** In CSS pixels. */
  width: number;
  height: number;
  devicePixelRatio: number;
}

/**
 * The box the full-screen viewer decodes into: the screen in device pixels, each side √2 larger, so
 * that a picture fitted inside it has at most twice the screen's pixels and stays sharp when zoomed
 * a little. With the picture's shape known, the box is that shape, so the decoder is not asked for
 * more pixels than the fitted picture keeps.
 */
export function viewerDecodeBox(screen: Screen, shape: Size | null): Size {
  const ratio = screen.devicePixelRatio > 0 ? screen.devicePixelRatio : 1;
  const box = {
    width: Math.max(1, Math.floor(screen.width * ratio * Math.SQRT2)),
    height: Math.max(1, Math.floor(screen.height * ratio * Math.SQRT2)),
  };
  return shape === null || shape.width <= 0 || shape.height <= 0 ? box : fitInside(shape, box);
}
