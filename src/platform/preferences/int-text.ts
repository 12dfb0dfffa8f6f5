// The plugin keeps only text, so an integer is kept as its decimal text.

export function intToText(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer that can be stored: ${value}`);
  return String(value);
}

/** The integer a stored text holds, or null when it holds none. */
export function textToInt(text: string | null): number | null {
  if (text === null || !/^-?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}
