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

/** The element's own text, the text of its shadow tree's slot included. */
function textOf(element: Element): string {
  return (element.textContent ?? '').replace(/\s+/g, ' ').trim();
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

/** Text of a drop-down's shown entry that is wider than the room the drop-down gives it. */
function cutSelect(select: HTMLSelectElement): boolean {
  const shown = select.selectedOptions[0]?.text ?? '';
  if (shown === '') return false;
  const style = getComputedStyle(select);
  const probe = document.createElement('span');
  probe.textContent = shown;
  probe.style.font = style.font;
  probe.style.letterSpacing = style.letterSpacing;
  probe.style.whiteSpace = 'pre';
  probe.style.position = 'absolute';
  probe.style.visibility = 'hidden';
  document.body.append(probe);
  const width = probe.getBoundingClientRect().width;
  probe.remove();
  // The drop-down's own arrow takes about one line height beside the text.
  const arrow = Number.parseFloat(style.fontSize) * 1.2;
  const room =
    select.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight) - arrow;
  return width > room + 1;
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
    const text = textOf(element) || (element.shadowRoot === null ? '' : 'slot');
    if (text === '') continue;
    const style = getComputedStyle(element);
    const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
    if (clips(style.overflowX) && element.scrollWidth > element.clientWidth + 1)
      cut.push({ element: describe(element), text: textOf(element), axis: 'x' });
    else if (clips(style.overflowY) && element.scrollHeight > element.clientHeight + 1)
      cut.push({ element: describe(element), text: textOf(element), axis: 'y' });
  }
  return cut;
}

/** Shown text that lies, even in part, beyond the screen's left or right edge. */
export function textsOffScreen(): string[] {
  const width = document.documentElement.clientWidth;
  const off: string[] = [];
  for (const element of allElements()) {
    if (!isShown(element)) continue;
    const ownText = [...element.childNodes].some(
      (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
    );
    if (!ownText) continue;
    const range = document.createRange();
    range.selectNodeContents(element);
    const box = range.getBoundingClientRect();
    if (box.left < -1 || box.right > width + 1) off.push(`${describe(element)}: ${textOf(element)}`);
  }
  return off;
}

function intersect(a: DOMRect, b: DOMRect): boolean {
  return a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1;
}

/** The text boxes of the element: one per line of each of its text nodes. */
function textBoxes(element: Element): DOMRect[] {
  const boxes: DOMRect[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if ((node.textContent ?? '').trim() === '') continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    boxes.push(...[...range.getClientRects()].filter((box) => box.width > 0 && box.height > 0));
  }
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
