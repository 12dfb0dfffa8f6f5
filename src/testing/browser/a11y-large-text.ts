/**
 * Checks of a screen at a large text size. Text is sized in rem throughout, so the root font size
 * stands in for the phone's font scale.
 */

/** Sets the text size to `percent` of normal; returns a function that restores it. */
export function setTextSize(percent: number): () => void {
  const root = document.documentElement;
  const before = root.style.fontSize;
  root.style.fontSize = `${percent}%`;
  return () => {
    root.style.fontSize = before;
  };
}

/** Every element of the page, the open shadow trees of the toolkit's components included. */
function allElements(root: Element | ShadowRoot = document.body): Element[] {
  const found: Element[] = [];
  const walk = (node: Element | ShadowRoot) => {
    for (const child of node.children) {
      found.push(child);
      if (child.shadowRoot !== null) walk(child.shadowRoot);
      walk(child);
    }
  };
  walk(root);
  return found;
}

function isShown(element: Element): boolean {
  if (!(element instanceof HTMLElement) && !(element instanceof SVGElement)) return false;
  if (element.closest('[hidden], [aria-hidden="true"]') !== null) return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
}

/** The element's text, with what is slotted into its shadow tree's slots. */
function textOf(element: Element): string {
  const slotted = [...element.querySelectorAll('slot')]
    .flatMap((slot) => slot.assignedNodes({ flatten: true }))
    .map((node) => node.textContent ?? '')
    .join(' ');
  return `${element.textContent ?? ''} ${slotted}`.replace(/\s+/g, ' ').trim();
}

function describe(element: Element): string {
  const host =
    element.getRootNode() instanceof ShadowRoot ? (element.getRootNode() as ShadowRoot).host : null;
  const name = (e: Element) =>
    `${e.localName}${e.classList.length > 0 ? `.${[...e.classList].join('.')}` : ''}`;
  return host === null ? name(element) : `${name(host)} >> ${name(element)}`;
}

export interface CutText {
  element: string;
  text: string;
  axis: 'x' | 'y' | 'select';
}

/** A drop-down narrower than it would be with only its shown entry: that entry's text is cut. */
function cutSelect(select: HTMLSelectElement): boolean {
  const shown = select.selectedOptions[0];
  if (shown === undefined || shown.text === '') return false;
  const probe = select.cloneNode(false);
  if (!(probe instanceof HTMLSelectElement)) return false;
  probe.append(shown.cloneNode(true));
  probe.style.width = 'auto';
  probe.style.maxWidth = 'none';
  probe.style.minWidth = '0';
  probe.style.position = 'absolute';
  probe.style.visibility = 'hidden';
  select.parentElement?.append(probe);
  const needed = probe.getBoundingClientRect().width;
  probe.remove();
  return needed > select.getBoundingClientRect().width + 1;
}

/**
 * Shown text that is cut: an element that clips its content on an axis (overflow hidden or clip, text
 * cut with an ellipsis) while the content is larger, and drop-downs too narrow for their entry.
 * Elements matching `allowed` cut by design.
 */
export function cutTexts(allowed: readonly string[] = []): CutText[] {
  const cut: CutText[] = [];
  for (const element of allElements()) {
    if (!isShown(element) || allowed.some((selector) => element.matches(selector))) continue;
    if (element instanceof HTMLSelectElement) {
      if (cutSelect(element)) cut.push({ element: describe(element), text: textOf(element), axis: 'select' });
      continue;
    }
    if (textOf(element) === '') continue;
    const style = getComputedStyle(element);
    const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
    if (clips(style.overflowX) && element.scrollWidth > element.clientWidth + 1)
      cut.push({ element: describe(element), text: textOf(element), axis: 'x' });
    else if (clips(style.overflowY) && element.scrollHeight > element.clientHeight + 1)
      cut.push({ element: describe(element), text: textOf(element), axis: 'y' });
  }
  return cut;
}

/** Whether the element sits in a box that scrolls sideways, as the photo strip does. */
function inSidewaysScroller(element: Element): boolean {
  for (let box = element.parentElement; box !== null; box = box.parentElement) {
    const overflow = getComputedStyle(box).overflowX;
    if ((overflow === 'auto' || overflow === 'scroll') && box.scrollWidth > box.clientWidth) return true;
  }
  return false;
}

/**
 * Shown text that lies, even in part, beyond the screen's left or right edge. Only the words count:
 * a label's layout blanks may hang past the end of its line, unseen, as blanks do at a line's end.
 */
export function textsOffScreen(): string[] {
  const width = document.documentElement.clientWidth;
  const off: string[] = [];
  for (const element of allElements()) {
    if (!isShown(element) || inSidewaysScroller(element)) continue;
    const ownText = [...element.childNodes].filter(
      (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
    );
    if (ownText.length === 0) continue;
    const beyond = ownText.some((node) =>
      wordBoxes(node).some((box) => box.left < -1 || box.right > width + 1),
    );
    if (beyond) off.push(`${describe(element)}: ${textOf(element)}`);
  }
  return off;
}

function intersect(a: DOMRect, b: DOMRect): boolean {
  return a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1;
}

/** The drawn boxes of a text node's words; blanks, which may hang past a line's end, are left out. */
function wordBoxes(node: Node): DOMRect[] {
  const boxes: DOMRect[] = [];
  for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
    const range = document.createRange();
    range.setStart(node, word.index);
    range.setEnd(node, word.index + word[0].length);
    boxes.push(...[...range.getClientRects()].filter((box) => box.width > 0 && box.height > 0));
  }
  return boxes;
}

/** The drawn boxes of the element's words. */
function textBoxes(element: Element): DOMRect[] {
  const boxes: DOMRect[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) boxes.push(...wordBoxes(node));
  return boxes;
}

/**
 * Pairs of children of each row (`rows`, a selector) whose drawn text runs into each other, as a
 * label running into its value.
 */
export function overlappingTexts(rows: string): string[] {
  const found: string[] = [];
  for (const row of document.querySelectorAll(rows)) {
    if (!isShown(row)) continue;
    const parts = [...row.children].filter(isShown);
    for (let i = 0; i < parts.length; i += 1) {
      for (let j = i + 1; j < parts.length; j += 1) {
        const a = parts[i];
        const b = parts[j];
        if (a === undefined || b === undefined) continue;
        const mine = textBoxes(a);
        const boxB = b.getBoundingClientRect();
        const theirs = textBoxes(b);
        const hit = mine.some((box) =>
          theirs.length === 0 ? intersect(box, boxB) : theirs.some((other) => intersect(box, other)),
        );
        if (hit) found.push(`${textOf(a)} | ${textOf(b)}`);
      }
    }
  }
  return found;
}

/** Words of the elements matching `selector` that are split over two lines. */
export function brokenWords(selector: string): string[] {
  const broken: string[] = [];
  for (const element of document.querySelectorAll(selector)) {
    if (!isShown(element)) continue;
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const lines = new Set(
          [...range.getClientRects()].filter((box) => box.width > 0).map((box) => Math.round(box.top)),
        );
        if (lines.size > 1) broken.push(word[0]);
      }
    }
  }
  return broken;
}

/** The lines a range of text is drawn on, by the rounded tops of its boxes. */
function linesOf(range: Range): number {
  return new Set([...range.getClientRects()].filter((box) => box.width > 0).map((box) => Math.round(box.top)))
    .size;
}

/** Where each of `texts` is shown on the page, and whether it is split over two lines there. */
export function shownTexts(texts: readonly string[]): { text: string; split: boolean }[] {
  const found: { text: string; split: boolean }[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (parent === null || !isShown(parent)) continue;
    const content = node.textContent ?? '';
    for (const text of texts) {
      for (let at = content.indexOf(text); at !== -1; at = content.indexOf(text, at + text.length)) {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + text.length);
        found.push({ text, split: linesOf(range) > 1 });
      }
    }
  }
  return found;
}

/**
 * Words of the elements matching `first` that come nearer than `gap` pixels to a word of those matching
 * `second` on the same line, as a title running into the user name beside it.
 */
export function crowdedTexts(first: string, second: string, gap: number): string[] {
  const words = (selector: string) =>
    [...document.querySelectorAll(selector)].filter(isShown).flatMap((element) => textBoxes(element));
  const others = words(second);
  const crowded: string[] = [];
  for (const box of words(first)) {
    const near = others.some(
      (other) =>
        box.top < other.bottom - 1 &&
        other.top < box.bottom - 1 &&
        box.left < other.right + gap &&
        other.left < box.right + gap,
    );
    if (near) crowded.push(`${Math.round(box.left)},${Math.round(box.top)}`);
  }
  return crowded;
}
