/**
 * The events of typing. Nothing above a text field needs them, and on their way down and up React's
 * root would run its event plugins for each of them, a few tenths of a millisecond apiece on a slow
 * phone. A keydown goes on unless it only types a character: Escape is Back, and Tab tells the keyboard
 * focus ring where the focus went.
 */
const typingEvents = [
  'keydown',
  'keypress',
  'keyup',
  'textInput',
  'beforeinput',
  'input',
  'selectionchange',
  'compositionstart',
  'compositionupdate',
  'compositionend',
] as const;

/** A typing event that ends where it is heard: any but a keydown that does more than type a character. */
function endsHere(event: Event): boolean {
  if (event.type !== 'keydown') return true;
  const key = event as KeyboardEvent;
  return key.key.length === 1 && !key.ctrlKey && !key.metaKey && !key.altKey;
}

/**
 * A field scrolls its own text as the text grows past its width, one scroll and one scroll end per
 * keystroke; React's root hears both on their way down, for nothing. They end at the document too.
 */
const ownScrollEvents = ['scroll', 'scrollend'] as const;
const textFields = new WeakSet<EventTarget>();
let scrollsEnd = false;

function ownScrollHeard(event: Event) {
  if (event.target !== null && textFields.has(event.target)) event.stopPropagation();
}

/** From now on `input`'s scrolling of its own text ends at the document. */
function endOwnScrolls(input: HTMLInputElement): () => void {
  if (!scrollsEnd) {
    for (const type of ownScrollEvents) document.addEventListener(type, ownScrollHeard, true);
    scrollsEnd = true;
  }
  textFields.add(input);
  return () => {
    textFields.delete(input);
  };
}

/** The inputs whose typing ends at the document, with who takes their text. */
const endingAtDocument = new WeakMap<EventTarget, (text: string) => void>();
let documentListens = false;

/** Ends a typing event that ends here, and hands on the input's text after a change. */
function end(event: Event, input: HTMLInputElement, onText: (text: string) => void) {
  if (!endsHere(event)) return;
  event.stopPropagation();
  if (event.type === 'input') onText(input.value);
}

function heardAtDocument(event: Event) {
  const input = event.target;
  const onText = input === null ? undefined : endingAtDocument.get(input);
  if (onText !== undefined) end(event, input as HTMLInputElement, onText);
}

/**
 * Typing into an input that has no listeners of its own ends at the document, on its way down: React's
 * root, which would dispatch each event on the way down as well as on the way up, never hears it. The
 * browser still types into the input. `onText` takes the input's text after each change.
 */
export function endTypingAtDocument(input: HTMLInputElement, onText: (text: string) => void): () => void {
  if (!documentListens) {
    for (const type of typingEvents) document.addEventListener(type, heardAtDocument, true);
    documentListens = true;
  }
  endingAtDocument.set(input, onText);
  const scrolls = endOwnScrolls(input);
  return () => {
    scrolls();
    if (endingAtDocument.get(input) === onText) endingAtDocument.delete(input);
  };
}

/**
 * Typing into an input under a filter ends at the box around it, on its way up: the filter's own
 * listeners on the input hear it first, so `onText` takes the text as the filter corrected it.
 */
export function endTypingAtBox(
  box: HTMLElement,
  input: HTMLInputElement,
  onText: (text: string) => void,
): () => void {
  const heard = (event: Event) => end(event, input, onText);
  for (const type of typingEvents) box.addEventListener(type, heard);
  const scrolls = endOwnScrolls(input);
  return () => {
    scrolls();
    for (const type of typingEvents) box.removeEventListener(type, heard);
  };
}
