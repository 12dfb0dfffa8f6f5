import { useLayoutEffect, useRef } from 'react';

export interface FitTextProps {
  text: string;
  maxLines: number;
  /** The largest size tried first, in pixels. */
  maxFontSize?: number;
  minFontSize?: number;
  className?: string;
}

const lineHeight = 1.2;
const step = 0.5;

/**
 * The largest of the sizes `max`, `max - step`, … above `min` that `fits`, else the first step at or below `min`. Each try costs a
 * layout of the box, so the sizes are halved rather than walked down one by one: a smaller size never
 * needs more room than a larger one.
 */
export function largestFitting(max: number, min: number, fits: (size: number) => boolean): number {
  // As many steps as a walk down takes to reach `min` or just below it.
  const steps = Math.ceil((max - min) / step - 1e-9);
  const size = (down: number) => max - down * step;
  if (steps <= 0 || fits(max)) return max;
  // size(low) does not fit; size(steps), the last step, is taken untried when nothing above it fits.
  let low = 0;
  let high = steps;
  while (high - low > 1) {
    const middle = (low + high) >> 1;
    if (fits(size(middle))) high = middle;
    else low = middle;
  }
  return size(high);
}

/** Text in a box of fixed size, shrunk until it fits in the box and in at most `maxLines` lines. */
export function FitText({ text, maxLines, maxFontSize = 14, minFontSize = 6, className }: FitTextProps) {
  const ref = useRef<HTMLDivElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is fitted again
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    const fits = (size: number) => {
      box.style.fontSize = `${size}px`;
      const height = box.scrollHeight;
      return height <= box.clientHeight && Math.round(height / (size * lineHeight)) <= maxLines;
    };
    let fitted: { width: number; height: number } | null = null;
    // Fitted on the observer's reports, which come after the frame's layout and before its paint: the
    // first one fits the box as it is first drawn, without a layout of the whole screen of its own as it
    // opens, and a box not drawn yet (a hidden face, a part of the form off the screen) waits till it is.
    const shrink = () => {
      const width = box.clientWidth;
      const height = box.clientHeight;
      // A hidden box has no size; it is fitted when it shows.
      if (height === 0) return;
      // A report of the size already fitted has nothing new to fit.
      if (fitted !== null && fitted.width === width && fitted.height === height) return;
      const size = largestFitting(maxFontSize, minFontSize, fits);
      box.style.fontSize = `${size}px`;
      box.dataset.fontSize = String(size);
      fitted = { width, height };
    };
    const observer = new ResizeObserver(shrink);
    observer.observe(box);
    return () => observer.disconnect();
  }, [text, maxLines, maxFontSize, minFontSize]);

  return (
    <div ref={ref} className={className} style={{ lineHeight }}>
      {text}
    </div>
  );
}
