/** Whether the page's image decoder decodes pictures of `type` (and so can scale them as it decodes). */
export async function decoderTakes(type: string): Promise<boolean> {
  return (
    typeof ImageDecoder !== 'undefined' &&
    type !== '' &&
    (await ImageDecoder.isTypeSupported(type).catch(() => false))
  );
}

/**
 * Decodes the picture with the image decoder asked for about `desired` pixels (a JPEG decoder scales by
 * eighths as it decodes, so it never holds the full frame) and answers what `draw` makes of the frame.
 * The bytes are read afresh and handed over to the decoder, which lets them go when closed: a copy would
 * stay in the page's heap until the next collection. The frame and the decoder are closed afterwards.
 */
export async function withScaledFrame<T>(
  blob: Blob,
  type: string,
  desired: { width: number; height: number },
  draw: (frame: VideoFrame) => Promise<T>,
): Promise<T> {
  const data = await blob.arrayBuffer();
  const decoder = new ImageDecoder({
    data,
    transfer: [data],
    type,
    desiredWidth: desired.width,
    desiredHeight: desired.height,
  } as ImageDecoderInit);
  try {
    const { image } = await decoder.decode();
    try {
      return await draw(image);
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}
