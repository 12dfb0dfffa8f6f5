// The file plugin carries binary content over the bridge as base64 text.

/** Chunked so that large photos do not overflow the argument list of String.fromCharCode. */
const chunkSize = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += chunkSize) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunkSize));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A data: address for an <img>, from the bytes and a type guessed from the file name. */
export function dataUrl(path: string, bytes: Uint8Array): string {
  return `data:${mediaType(path)};base64,${bytesToBase64(bytes)}`;
}

export function mediaType(path: string): string {
  const name = path.toLowerCase();
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.jpg') || name.endsWith('.jpeg')) return 'image/jpeg';
  if (name.endsWith('.gif')) return 'image/gif';
  if (name.endsWith('.webp')) return 'image/webp';
  return 'application/octet-stream';
}
