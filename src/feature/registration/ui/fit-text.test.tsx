import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { FitText } from './fit-text';
import './form.css';

function box() {
  const element = document.querySelector('.vek-fit-text');
  if (!(element instanceof HTMLElement)) throw new Error('no box');
  return element;
}

describe('text shrunk to fit', () => {
  it.each<[string, string]>([
    ['a short address keeps the largest size', 'Jl. Sudirman 1, Jakarta'],
    [
      'a long address is shrunk into the box',
      'Jalan Jenderal Sudirman Kavling 52-53, Senayan, Kebayoran Baru, Kota Jakarta Selatan, Daerah Khusus Ibukota Jakarta 12190, Indonesia, '.repeat(
        3,
      ),
    ],
  ])('%s, in at most 10 lines', async (_case, text) => {
    await render(<FitText className="vek-fit-text" text={text} maxLines={10} />);
    const element = box();
    await expect.poll(() => element.dataset.fontSize).toBeDefined();
    const size = Number(element.dataset.fontSize);
    expect(element.scrollHeight).toBeLessThanOrEqual(element.clientHeight);
    expect(Math.round(element.scrollHeight / (size * 1.2))).toBeLessThanOrEqual(10);
    if (text.length < 40) expect(size).toBe(14);
    else expect(size).toBeLessThan(14);
  });
});
