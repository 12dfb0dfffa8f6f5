/** Answer bodies as text, by the charset their content type names. */
const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso88591',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'iso-ir-100',
  'csisolatin1',
  'us-ascii',
  'ascii',
]);

interface ContentType {
  essence: string;
  charset: string | null;
}

export function parseContentType(header: string | null): ContentType {
  if (header === null) return { essence: '', charset: null };
  const [essence = '', ...parameters] = header.split(';');
  let charset: string | null = null;
  for (const parameter of parameters) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    break;
  }
  return { essence: essence.trim().toLowerCase(), charset };
}

function isJsonType(essence: string): boolean {
  return essence === 'application/json' || essence.endsWith('+json');
}

/** Each byte is the code point of the same number; the platform's "iso-8859-1" decoder is windows-1252. */
function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return out;
}

/**
 * Turns an answer's bytes into text by the charset of its content type. A JSON answer without charset
 * is UTF-8, as JSON is by its standard; any other answer without charset is ISO-8859-1.
 * Returns null for a charset the platform does not know.
 */
export function decodeText(bytes: Uint8Array, contentTypeHeader: string | null): string | null {
  const { essence, charset } = parseContentType(contentTypeHeader);
  const label = charset ?? (isJsonType(essence) ? 'utf-8' : 'iso-8859-1');
  if (latin1Labels.has(label)) return latin1(bytes);
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    return null;
  }
}
