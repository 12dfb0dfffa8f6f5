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

/** Text in a box of fixed size, shrunk until it fits in the box and in at most `maxLines` lines. */
export function FitText({ text, maxLines, maxFontSize = 14, minFontSize = 6, className }: FitTextProps) {
  const ref = useRef<HTMLDivElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is fitted again
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    const fits = (size: number) => {
      box.style.fontSize = `${size}px`;
      const lines = Math.round(box.scrollHeight / (size * lineHeight));
      return box.scrollHeight <= box.clientHeight && lines <= maxLines;
    };
    const shrink = () => {
      // A hidden box has no size; it is fitted when it shows.
      if (box.clientHeight === 0) return;
      let size = maxFontSize;
      while (size > minFontSize && !fits(size)) size -= 0.5;
      box.style.fontSize = `${size}px`;
      box.dataset.fontSize = String(size);
    };
    shrink();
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
