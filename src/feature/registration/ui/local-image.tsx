import { useEffect, useRef, useState } from 'react';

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

async function decode(url: string, width: number, height: number): Promise<ImageBitmap> {
  const blob = await (await fetch(url)).blob();
  const whole = await createImageBitmap(blob);
  const crop = cropToFill(whole.width, whole.height, width, height);
  whole.close();
  return createImageBitmap(blob, crop.sx, crop.sy, crop.sw, crop.sh, {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'medium',
  });
}

/** A photo of the phone, decoded at a reduced size; nothing is shown while it decodes or when it cannot. */
export function LocalImage({ url, decodeWidth, decodeHeight, alt, className }: LocalImageProps) {
  const [bitmap, setBitmap] = useState<ImageBitmap | null>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    let live = true;
    setBitmap(null);
    decode(url, decodeWidth, decodeHeight).then(
      (decoded) => {
        if (live) setBitmap(decoded);
        else decoded.close();
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [url, decodeWidth, decodeHeight]);

  useEffect(() => {
    if (bitmap === null) return;
    canvasRef.current?.getContext('2d')?.drawImage(bitmap, 0, 0);
    return () => bitmap.close();
  }, [bitmap]);

  return (
    <canvas
      ref={canvasRef}
      className={className}
      width={decodeWidth}
      height={decodeHeight}
      role="img"
      aria-label={alt}
      data-ready={bitmap !== null}
    />
  );
}
