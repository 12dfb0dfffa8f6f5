/** The stored file name that an upload answers. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it finds
const controlCharacter = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * The stored file name in an upload's answer, or null when the answer names none. The answer is a
 * JSON string, or a bare text; either way every double quote goes. A JSON value of another type
 * (null, an object, a list, a number), a cut-off object or list, an empty name, the word null and a
 * name with a control character are no stored name: posted, they would stand for a missing photo.
 */
export function storedNameOf(text: string): string | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return bareStoredName(text);
  }
  if (typeof value !== 'string' || controlCharacter.test(value)) return null;
  return checkedName(text.trim().replaceAll('"', ''));
}

/** A name given as text, not as JSON: a cut-off object or list is none. */
function bareStoredName(text: string): string | null {
  return /^\s*[[{]/.test(text) ? null : checkedName(text.replaceAll('"', ''));
}

function checkedName(name: string): string | null {
  return name === '' || name === 'null' || controlCharacter.test(name) ? null : name;
}

/**
 * The stored file name in an upload's answer that the device's HTTP layer has parsed. A JSON string
 * arrives without its quotes and is the name as it is, digits or "true" included: parsed again, it
 * would read as a number or a truth value. Any other value is no name, as in `storedNameOf`; text the
 * parser gave up on (a cut-off object) is read as a bare name.
 */
export function storedNameOfParsed(parsed: unknown): string | null {
  return typeof parsed === 'string' ? bareStoredName(parsed) : null;
}
