/*
 * Checks the flip card through computed styles, data attributes and running animations in a real
 * browser. One test follows a full turn by clicks, there and back; the other drives the side from
 * outside and interrupts a turn. Both wait for the turning attribute to disappear before they
 * judge the resting state, because the flat styles are only expected once the turn is over.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { FlipCard } from './flip-card';
import '../theme/app.css';

function parts() {
  const card = document.querySelector<HTMLElement>('.vek-flip');
  const inner = document.querySelector<HTMLElement>('.vek-flip-inner');
  const front = document.querySelector<HTMLElement>('.vek-flip-front');
  const back = document.querySelector<HTMLElement>('.vek-flip-back');
  // Fails here with one clear error and lets the tests use the four elements without null checks.
  if (!card || !inner || !front || !back) throw new Error('no card');
  return { card, inner, front, back };
}

/** A resting card is flat: no 3D context, no transform, so it is no composited layer of its own. */
function expectFlat(inner: HTMLElement) {
  const style = getComputedStyle(inner);
  expect(style.transformStyle).toBe('flat');
  expect(style.transform).toBe('none');
  expect(inner.getAnimations()).toHaveLength(0);
}

describe('a flip card', () => {
  it('shows one face at rest, turns in 3D while flipping, and rests flat on the other face', async () => {
    const screen = await render(
      <div style={{ width: 200, height: 100 }}>
        <FlipCard
          durationMs={200}
          label="Card"
          front={<button type="button">Front side</button>}
          back={<button type="button">Back side</button>}
        />
      </div>,
    );
    const { card, inner, front, back } = parts();
    expectFlat(inner);
    expect(getComputedStyle(back).visibility).toBe('hidden');
    expect(getComputedStyle(front).visibility).toBe('visible');
    // The role query skips elements hidden from the accessibility tree, so the face turned away
    // must be out of reach as well as out of sight.
    await expect.element(screen.getByRole('button', { name: 'Back side' })).not.toBeInTheDocument();

    await screen.getByRole('button', { name: 'Front side' }).click();
    // Mid-turn both faces are drawn, each hiding its back.
    expect(card.dataset.turning).toBe('true');
    expect(getComputedStyle(inner).transformStyle).toBe('preserve-3d');
    expect(getComputedStyle(front).backfaceVisibility).toBe('hidden');
    expect(getComputedStyle(back).visibility).toBe('visible');
    // A face takes no taps during the turn.
    expect(getComputedStyle(front).pointerEvents).toBe('none');

    // A removed data attribute reads as undefined, which marks the end of the 200 ms turn.
    await expect.poll(() => card.dataset.turning).toBeUndefined();
    expectFlat(inner);
    expect(card.dataset.flipped).toBe('true');
    expect(getComputedStyle(front).visibility).toBe('hidden');
    expect(getComputedStyle(back).visibility).toBe('visible');
    await screen.getByRole('button', { name: 'Back side' }).click();
    await expect.poll(() => card.dataset.turning).toBeUndefined();
    expect(card.dataset.flipped).toBe('false');
    expectFlat(inner);
  });

  it('turns when its owner changes the side, and a second change mid-turn replaces the first turn', async () => {
    const front = <span>Front</span>;
    const back = <span>Back</span>;
    // Five seconds leaves the first turn still running when the side changes again.
    const screen = await render(<FlipCard durationMs={5000} front={front} back={back} flipped={false} />);
    const { card, inner } = parts();
    await screen.rerender(<FlipCard durationMs={5000} front={front} back={back} flipped />);
    expect(card.dataset.turning).toBe('true');
    // Held so that its state can still be read after it has been replaced.
    const first = inner.getAnimations()[0];
    await screen.rerender(<FlipCard durationMs={5000} front={front} back={back} flipped={false} />);
    // A cancelled animation reports idle, whereas one that ran to its end would report finished.
    expect(first?.playState).toBe('idle');
    expect(inner.getAnimations()).toHaveLength(1);
    // Jumps to the end of the replacing turn instead of waiting five seconds.
    inner.getAnimations()[0]?.finish();
    await expect.poll(() => card.dataset.turning).toBeUndefined();
    expectFlat(inner);
  });
});
