/** The multipart body of an upload. */

const encoder = new TextEncoder();

/** A piece of a request body: bytes in memory, or a file's Blob that is sent without being read. */
export type BodyPart = Uint8Array<ArrayBuffer> | Blob;

/** Bytes of all parts, in order. */
export async function bodyBytes(parts: readonly BodyPart[]): Promise<Uint8Array<ArrayBuffer>> {
  const chunks = await Promise.all(
    parts.map(async (part) => (part instanceof Blob ? new Uint8Array(await part.arrayBuffer()) : part)),
  );
  const out = new Uint8Array(chunks.reduce((n, chunk) => n + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** What a file part may be: its bytes, or its Blob as read from the files. */
export type FileContent = Uint8Array | Blob;

/**
 * A file name as browsers write it into a part's header: UTF-8, with '"', CR and LF escaped, so that
 * the name cannot end the header early.
 */
function headerFileName(fileName: string): string {
  return fileName.replaceAll('"', '%22').replaceAll('\r', '%0D').replaceAll('\n', '%0A');
}

/** A boundary of 32 characters that a file's bytes will not happen to contain. */
export function randomBoundary(): string {
  const random = new Uint8Array(12);
  crypto.getRandomValues(random);
  return `----VEKFormBoundary${[...random]
    .map((b) => b.toString(36).padStart(2, '0'))
    .join('')
    .slice(0, 13)}`;
}

/** The multipart/form-data body of one part "file" (application/octet-stream), and its content type. */
export function multipartBody(
  boundary: string,
  fileName: string,
  content: FileContent,
): { contentType: string; parts: BodyPart[] } {
  const head = encoder.encode(
    `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="file"; filename="${headerFileName(fileName)}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  const file = content instanceof Blob ? content : new Uint8Array(content);
  return { contentType: `multipart/form-data; boundary=${boundary}`, parts: [head, file, tail] };
}
