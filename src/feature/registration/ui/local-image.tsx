import { useEffect, useRef, useState } from 'react';
import { useFaceShown } from '../../../ui/flip-card';
import type { Size } from '../../../ui/picture-fit';
import { decoderTakes, withScaledFrame } from '../../../ui/scaled-decode';
import { workSlots } from '../../../ui/work-slots';

export interface LocalImageProps {
  /** An address the web view can fetch: a data: address, or the platform's address of a local file. */
  url: string;
  /** The picture is decoded at this size, cropped to fill it, so a phone photo stays small in memory. */
  decodeWidth: number;
  decodeHeight: number;
  alt: string;
  className?: string;
}

/** The centred part of a picture that has the aspect of the target. */
function cropToFill(width: number, height: number, targetWidth: number, targetHeight: number) {
  const scale = Math.max(targetWidth / width, targetHeight / height);
  const sw = Math.min(width, Math.round(targetWidth / scale));
  const sh = Math.min(height, Math.round(targetHeight / scale));
  return { sx: Math.floor((width - sw) / 2), sy: Math.floor((height - sh) / 2), sw, sh };
}

/** EXIF's orientation in an APP1 segment's body, 1 (as stored) when it has none. */
function exifOrientation(view: DataView, start: number, end: number): number {
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0];
  if (end - start < 14 || exif.some((byte, at) => view.getUint8(start + at) !== byte)) return 1;
  const tiff = start + 6;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return 1;
  const little = order === 0x4949;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return 1;
  const count = view.getUint16(ifd, little);
  for (let entry = ifd + 2, left = count; left > 0 && entry + 12 <= end; entry += 12, left--) {
    if (view.getUint16(entry, little) !== 0x0112) continue;
    const value = view.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? value : 1;
  }
  return 1;
}

/** A frame's start (SOF0…SOF15, less DHT, JPG and DAC, which share the range). */
const isFrameStart = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);

/** What a picture's header tells: its size as the browser draws it, and what would turn it. */
interface Header {
  readonly size: Size;
  readonly type: 'image/jpeg' | 'image/png';
  /** EXIF's orientation, 1 for a picture drawn as stored. */
  readonly orientation: number;
}

/** The header of a JPEG or PNG; null when the bytes do not tell its size. */
function readHeaderOf(bytes: Uint8Array): Header | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 24 && png.every((byte, at) => bytes[at] === byte)) {
    const size = { width: view.getUint32(16), height: view.getUint32(20) };
    return size.width > 0 && size.height > 0 ? { size, type: 'image/png', orientation: 1 } : null;
  }
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let orientation = 1;
  let exifSeen = false;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = view.getUint8(at + 1);
    // Fill bytes and the markers that have no length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = view.getUint16(at + 2);
    if (length < 2) return null;
    const body = at + 4;
    const end = Math.min(bytes.length, at + 2 + length);
    if (marker === 0xe1 && !exifSeen && end - body >= 6 && view.getUint32(body) === 0x45786966) {
      exifSeen = true;
      orientation = exifOrientation(view, body, end);
    }
    if (isFrameStart(marker)) {
      if (body + 5 > bytes.length) return null;
      const height = view.getUint16(body + 1);
      const width = view.getUint16(body + 3);
      if (width === 0 || height === 0) return null;
      // Orientations 5 to 8 turn the picture a quarter.
      const size = orientation >= 5 ? { width: height, height: width } : { width, height };
      return { size, type: 'image/jpeg', orientation };
    }
    at += 2 + length;
  }
  return null;
}

/**
 * A JPEG's or PNG's size as the browser draws it (a JPEG turned by its EXIF orientation), read from
 * the header; null when the bytes do not tell it.
 */
export function headerSize(bytes: Uint8Array): Size | null {
  return readHeaderOf(bytes)?.size ?? null;
}

/**
 * The header is read from the file's start: a camera's JPEG has its frame size within the first few
 * KiB, after an EXIF segment of at most 64 KiB; a JPEG with more before its frame is read further.
 */
const headerBytes = [80 * 1024, 512 * 1024] as const;

async function readHeader(blob: Blob): Promise<Header | null> {
  for (const length of headerBytes) {
    const header = readHeaderOf(new Uint8Array(await blob.slice(0, length).arrayBuffer()));
    if (header !== null || blob.size <= length) return header;
  }
  return null;
}

/** The size of a picture whose header is not read here: the browser decodes it to tell. */
async function decodedSize(blob: Blob): Promise<Size> {
  const whole = await createImageBitmap(blob);
  const size = { width: whole.width, height: whole.height };
  whole.close();
  return size;
}

/**
 * At most this many photos decode at once, in the order they were asked for. The browser decodes a
 * phone photo whole before it crops and scales it, some 50 MB at its peak for 12 MP: a restored form's
 * seven at once held over 300 MB for a moment, three hold about 150 MB. Fewer would hold less, but each
 * photo also waits on the page's own thread around its decode (reading the file, cropping), and two at
 * a time took half as long again as three.
 */
const inDecodeSlot = workSlots(3);

/** A decode let go by all its holders before its turn came. */
class NotWanted extends Error {}

/**
 * Fetching a photo and reading its header hold no decoded pixels and run ahead of its decode, two at a
 * time in the same order: the first photo is ready for its turn as soon as it can be, not after the
 * seven have all been read side by side, and a turn that comes free goes straight to the decoder.
 */
const inFetchSlot = workSlots(2);

/**
 * Chromium's JPEG decoder scales by eighths while it decodes, and refuses a wanted size below an eighth
 * of the picture.
 */
const smallestScale = 1 / 8;

/**
 * A JPEG drawn as stored, decoded at the smallest of its decoder's scales that still covers the crop at
 * its size, then cropped and scaled from that frame: 500×375 for a 4000×3000 photo in a 150×200 card,
 * some 0.75 MB and a sixth of the time, where the browser's own decode holds the whole 48 MB frame
 * before it crops. Null where the page has no such decoder: the caller decodes the picture whole.
 */
async function decodeScaled(
  blob: Blob,
  size: Size,
  width: number,
  height: number,
): Promise<ImageBitmap | null> {
  if (!(await decoderTakes('image/jpeg'))) return null;
  const crop = cropToFill(size.width, size.height, width, height);
  const scale = Math.min(1, Math.max(smallestScale, width / crop.sw, height / crop.sh));
  const desired = { width: Math.ceil(size.width * scale), height: Math.ceil(size.height * scale) };
  return withScaledFrame(blob, 'image/jpeg', desired, (image) => {
    // The crop in the frame's pixels, which may be a little larger than asked.
    const x = image.displayWidth / size.width;
    const y = image.displayHeight / size.height;
    return createImageBitmap(
      image,
      Math.floor(crop.sx * x),
      Math.floor(crop.sy * y),
      Math.max(1, Math.round(crop.sw * x)),
      Math.max(1, Math.round(crop.sh * y)),
      { resizeWidth: width, resizeHeight: height, resizeQuality: 'medium' },
    );
  });
}

async function decode(
  url: string,
  width: number,
  height: number,
  wanted: () => boolean,
): Promise<ImageBitmap> {
  const { blob, header } = await inFetchSlot(async () => {
    if (!wanted()) throw new NotWanted();
    const fetched = await (await fetch(url)).blob();
    return { blob: fetched, header: await readHeader(fetched) };
  });
  return inDecodeSlot(async () => {
    // A picture that left the screen while it waited is not decoded at all.
    if (!wanted()) throw new NotWanted();
    if (header !== null && header.type === 'image/jpeg' && header.orientation === 1) {
      const scaled = await decodeScaled(blob, header.size, width, height).catch(() => null);
      if (scaled !== null) return scaled;
    }
    const size = header?.size ?? (await decodedSize(blob));
    const crop = cropToFill(size.width, size.height, width, height);
    return createImageBitmap(blob, crop.sx, crop.sy, crop.sw, crop.sh, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'medium',
    });
  });
}

/** One decode per picture and size, shared by everyone drawing it, closed when the last one lets go. */
interface SharedDecode {
  readonly bitmap: Promise<ImageBitmap>;
  /** Counted apart from the entry, so that the decode can read it when its turn comes. */
  readonly held: { count: number };
  /** Holds taken ahead of any view (decodeAhead), each handed to the next view that comes for it. */
  readonly ahead: { handedOver: boolean }[];
}

const shared = new Map<string, SharedDecode>();

const keyOf = (url: string, width: number, height: number) => `${width}×${height} ${url}`;

function take(url: string, width: number, height: number): SharedDecode {
  const key = keyOf(url, width, height);
  const entry = shared.get(key);
  if (entry !== undefined) {
    entry.held.count++;
    return entry;
  }
  // Held from the start: a free turn starts the decode at once.
  const held = { count: 1 };
  const created: SharedDecode = { bitmap: decode(url, width, height, () => held.count > 0), held, ahead: [] };
  // A failed decode is not kept: the next one to show the picture tries again.
  created.bitmap.catch(() => {
    if (shared.get(key) === created) shared.delete(key);
  });
  shared.set(key, created);
  return created;
}

function letGo(key: string, entry: SharedDecode): void {
  entry.held.count--;
  if (entry.held.count > 0) return;
  if (shared.get(key) === entry) shared.delete(key);
  entry.bitmap.then(
    (bitmap) => bitmap.close(),
    () => undefined,
  );
}

function holdDecoded(url: string, width: number, height: number) {
  const key = keyOf(url, width, height);
  const waiting = shared.get(key);
  const ahead = waiting?.ahead.shift();
  let entry: SharedDecode;
  if (waiting !== undefined && ahead !== undefined) {
    // The hold taken ahead becomes this view's.
    ahead.handedOver = true;
    entry = waiting;
  } else entry = take(url, width, height);
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    letGo(key, entry);
  };
  return { bitmap: entry.bitmap, release };
}

/**
 * Starts decoding a photo before any view of it is drawn, so that the decode runs while the screen is
 * still being built (a restored form's photos); the first view of it at this size takes the decode
 * over. The returned function lets go of a decode that no view took; after a hand-over it does nothing.
 */
export function decodeAhead(url: string, width: number, height: number): () => void {
  const key = keyOf(url, width, height);
  const entry = take(url, width, height);
  const hold = { handedOver: false };
  entry.ahead.push(hold);
  return () => {
    if (hold.handedOver) return;
    hold.handedOver = true;
    entry.ahead.splice(entry.ahead.indexOf(hold), 1);
    letGo(key, entry);
  };
}

/**
 * A photo of the phone, decoded at a reduced size; nothing is shown while it decodes or when it cannot.
 * On a card's hidden face it is decoded only once the face is first shown.
 */
export function LocalImage({ url, decodeWidth, decodeHeight, alt, className }: LocalImageProps) {
  const shown = useFaceShown();
  const [wanted, setWanted] = useState(shown);
  const [ready, setReady] = useState(false);
  const canvasRef = useRef<HTMLCanvasElement>(null);

  if (shown && !wanted) setWanted(true);

  useEffect(() => {
    if (!wanted) return;
    let live = true;
    setReady(false);
    const held = holdDecoded(url, decodeWidth, decodeHeight);
    held.bitmap.then(
      (bitmap) => {
        if (!live) return;
        canvasRef.current?.getContext('2d')?.drawImage(bitmap, 0, 0);
        setReady(true);
      },
      () => undefined,
    );
    return () => {
      live = false;
      held.release();
    };
  }, [url, decodeWidth, decodeHeight, wanted]);

  return (
    <canvas
      ref={canvasRef}
      className={className}
      width={decodeWidth}
      height={decodeHeight}
      role="img"
      aria-label={alt}
      data-ready={ready}
    />
  );
}
