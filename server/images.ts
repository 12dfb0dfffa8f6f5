/*
 * Draws simple pictures into a raw RGB buffer and encodes them as PNG without an image library.
 * picture seeds a random source, picks a hue and hands both to a layout function, which paints
 * shapes on a Canvas from back to front; toPng then wraps the pixels in PNG chunks. Layouts draw
 * from one shared random sequence, so adding, removing or reordering a call to next changes the
 * details that follow it.
 */
import zlib from 'node:zlib';

// Small real pictures for the demo registrations, drawn in memory and encoded as PNG.

export type Rgb = readonly [number, number, number];

export class Canvas {
  /**
   * Three bytes per pixel, row by row from the top left: in a canvas 320 wide, column 2 of row 1
   * starts at (320 + 2) * 3 = 966.
   */
  readonly pixels: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = Buffer.alloc(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  /**
   * Rounds both edges instead of the size, so rectangles that share an edge meet without a gap.
   * The right and bottom edges are exclusive: x 222 with width 80 fills columns 222 to 301. Parts
   * outside the canvas are cut off.
   */
  rect(x: number, y: number, w: number, h: number, color: Rgb): void {
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(this.width, Math.round(x + w));
    const y1 = Math.min(this.height, Math.round(y + h));
    for (let row = y0; row < y1; row++) {
      for (let col = x0; col < x1; col++) this.set(col, row, color);
    }
  }

  /**
   * Tests each pixel of the enclosing square against the radius; set drops those outside the
   * canvas.
   */
  disc(cx: number, cy: number, radius: number, color: Rgb): void {
    for (let row = Math.floor(cy - radius); row <= Math.ceil(cy + radius); row++) {
      for (let col = Math.floor(cx - radius); col <= Math.ceil(cx + radius); col++) {
        if ((col - cx) ** 2 + (row - cy) ** 2 <= radius ** 2) this.set(col, row, color);
      }
    }
  }

  /** Draws a pen stroke through the points of a curve t -> [x, y], t from 0 to 1. */
  stroke(curve: (t: number) => [number, number], width: number, color: Rgb): void {
    // The line is a row of overlapping discs. The number of steps is fixed, so a curve much longer
    // than the ones used here would break up into dots.
    const steps = 400;
    for (let i = 0; i <= steps; i++) {
      const [x, y] = curve(i / steps);
      this.disc(x, y, width / 2, color);
    }
  }

  private set(col: number, row: number, [r, g, b]: Rgb): void {
    // Without the column check, a pixel past the right edge would land at the start of the next
    // row.
    if (col < 0 || row < 0 || col >= this.width || row >= this.height) return;
    const at = (row * this.width + col) * 3;
    this.pixels[at] = r;
    this.pixels[at + 1] = g;
    this.pixels[at + 2] = b;
  }

  toPng(): Buffer {
    const stride = this.width * 3;
    // PNG wants a filter byte before each row, hence stride + 1.
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let row = 0; row < this.height; row++) {
      raw[row * (stride + 1)] = 0; // filter: none
      this.pixels.copy(raw, row * (stride + 1) + 1, row * stride, (row + 1) * stride);
    }
    // The last three bytes stay zero: standard compression, standard filtering, no interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // colour type: RGB
    return Buffer.concat([
      PNG_SIGNATURE,
      chunk('IHDR', header),
      chunk('IDAT', zlib.deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * Declared below the class that uses it, which works because toPng runs only after the module has
 * been evaluated.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Length, type, data, CRC. The length leaves out the type, but the CRC includes it.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small deterministic random source, so that the demo pictures are the same at every start. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2 to the 32nd keeps the result from 0 up to, but not
    // including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Hue is in degrees, the other two run from 0 to 1. A hue above 360 wraps around through the
 * remainder, but a negative one would not. With saturation 0 all channels are equal: lightness
 * 0.92 gives 235 for each.
 */
function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const WHITE: Rgb = [255, 255, 255];
const GREY: Rgb = [150, 150, 150];

export type PictureKind = 'ktp' | 'npwp' | 'siup' | 'sppkp' | 'front' | 'inside' | 'competitor' | 'signature';

/**
 * Grey bars stand for text. Each takes one random number and is between half and all of the width:
 * 90 to 180 pixels on a card.
 */
function textLines(
  canvas: Canvas,
  x: number,
  y: number,
  width: number,
  count: number,
  next: () => number,
): void {
  for (let i = 0; i < count; i++) canvas.rect(x, y + i * 18, width * (0.5 + next() * 0.5), 7, GREY);
}

function card(hue: number, next: () => number): Canvas {
  const canvas = new Canvas(320, 200, hsl(hue, 0.55, 0.82));
  canvas.rect(0, 0, 320, 34, hsl(hue, 0.6, 0.42));
  canvas.rect(16, 10, 120, 12, WHITE);
  canvas.rect(222, 52, 80, 104, hsl(hue, 0.25, 0.62));
  canvas.disc(262, 88, 20, hsl(30, 0.35, 0.7));
  canvas.rect(236, 112, 52, 44, hsl(220, 0.3, 0.35));
  textLines(canvas, 16, 56, 180, 6, next);
  return canvas;
}

function documentPage(hue: number, next: () => number): Canvas {
  const canvas = new Canvas(240, 320, [250, 250, 246]);
  canvas.rect(0, 0, 240, 46, hsl(hue, 0.6, 0.45));
  canvas.rect(20, 16, 140, 14, WHITE);
  textLines(canvas, 20, 70, 200, 11, next);
  // The second, smaller disc repeats the page colour, which leaves a ring 6 pixels wide; both must
  // keep the same centre.
  canvas.disc(180, 276, 26, hsl(hue + 180, 0.65, 0.5));
  canvas.disc(180, 276, 20, [250, 250, 246]);
  return canvas;
}

function building(hue: number, next: () => number): Canvas {
  const canvas = new Canvas(240, 320, hsl(205, 0.7, 0.8));
  canvas.rect(0, 250, 240, 70, [120, 120, 118]);
  // The roof line falls between 70 and 110, and the wall always ends at 250, where the ground
  // begins.
  const top = 70 + Math.round(next() * 40);
  canvas.rect(30, top, 180, 250 - top, hsl(hue, 0.5, 0.6));
  canvas.rect(30, top - 16, 180, 16, hsl(hue, 0.5, 0.35));
  for (let row = top + 16; row < 200; row += 40) {
    for (let col = 48; col < 190; col += 44) canvas.rect(col, row, 26, 24, hsl(200, 0.4, 0.88));
  }
  // Painted after the windows, since their lowest row can reach below 200 and the door has to
  // cover it.
  canvas.rect(100, 200, 40, 50, hsl(hue + 20, 0.45, 0.3));
  return canvas;
}

function shelves(hue: number, next: () => number, wall: Rgb): Canvas {
  const canvas = new Canvas(240, 320, wall);
  canvas.rect(0, 270, 240, 50, [150, 110, 80]);
  for (let shelf = 0; shelf < 4; shelf++) {
    const y = 40 + shelf * 58;
    canvas.rect(14, y + 44, 212, 6, [110, 80, 60]);
    for (let x = 18; x < 216; x += 22) {
      // Items are 24 to 42 pixels high and stand on the board at y + 44. Each uses two random
      // numbers, first for height, then for hue.
      const h = 24 + Math.round(next() * 18);
      canvas.rect(x, y + 44 - h, 18, h, hsl(hue + next() * 120, 0.65, 0.5));
    }
  }
  return canvas;
}

function signature(next: () => number): Canvas {
  const canvas = new Canvas(320, 160, WHITE);
  // Two, three or four waves.
  const loops = 2 + Math.floor(next() * 3);
  const phase = next() * Math.PI;
  const lean = 10 + next() * 20;
  canvas.stroke(
    (t) => {
      const x = 30 + t * 260;
      // The swing shrinks from 32 to 16 pixels along the line, and the lean tilts the whole around
      // its middle.
      const y = 80 + Math.sin(t * loops * 2 * Math.PI + phase) * 32 * (1 - t * 0.5) + lean * (t - 0.5);
      return [x, y];
    },
    3,
    [10, 10, 10],
  );
  canvas.stroke((t) => [60 + t * 200, 128 + Math.sin(t * Math.PI) * 4], 2, [10, 10, 10]);
  return canvas;
}

/** A picture of a kind; the seed varies its colours and details. */
export function picture(kind: PictureKind, seed: number): Buffer {
  // Kinds with names of equal length, such as npwp and siup, get the same sequence for a seed and
  // differ through layout and hue.
  const next = random(seed * 7919 + kind.length);
  const hue = (seed * 47) % 360;
  switch (kind) {
    case 'ktp':
      return card(205 + (seed % 3) * 8, next).toPng();
    case 'npwp':
      return card(45 + (seed % 3) * 6, next).toPng();
    case 'siup':
      return documentPage(140 + (seed % 4) * 10, next).toPng();
    case 'sppkp':
      return documentPage(20 + (seed % 4) * 10, next).toPng();
    case 'front':
      return building(hue, next).toPng();
    case 'inside':
      return shelves(hue, next, hsl(40, 0.4, 0.85)).toPng();
    case 'competitor':
      return shelves(hue + 90, next, hsl(0, 0, 0.92)).toPng();
    case 'signature':
      return signature(next).toPng();
  }
}
