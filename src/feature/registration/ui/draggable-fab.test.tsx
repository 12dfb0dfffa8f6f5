/*
 * Checks which elements the Draft button measures when it looks for its place, by recording calls
 * to `getBoundingClientRect` on the rendered customer form. Each test lets the form settle, starts
 * a watch, triggers an event, waits for frames and then inspects the recorded set. The watch
 * patches the prototype shared by the whole page, so it must be stopped before another starts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '../../../testing/browser/fake-services';
import { section, signedIn } from '../../../testing/browser/form-steps';
import { CustomerPage } from '../../dashboard/dashboard-employee/customer/customer-page';

/**
 * The inner callback runs one frame after the outer one, so work the event scheduled for the next
 * frame is over when this resolves.
 */
const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

/** The elements whose boxes are read from now on. */
function watchBoxReads(): { read: Set<Element>; stop: () => void } {
  const read = new Set<Element>();
  const own = Element.prototype.getBoundingClientRect;
  Element.prototype.getBoundingClientRect = function (this: Element) {
    read.add(this);
    return own.call(this);
  };
  // Repeating `stop` is harmless: it assigns the same saved function, so a test and `afterEach`
  // can both call it.
  return { read, stop: () => (Element.prototype.getBoundingClientRect = own) };
}

let stopWatching = () => undefined as unknown;
afterEach(() => stopWatching());

describe('the Draft button finding its place', () => {
  it('reads no box of a control in a part of the form far off the screen', async () => {
    await page.viewport(390, 844);
    await renderScreen(<CustomerPage {...signedIn} />);
    const far = section('Delivery Address 2');
    await expect.element(far.getByPlaceholder('ZIP Code')).toBeInTheDocument();
    // Boxes read while the form mounts must not land in the set.
    await frames();
    const watch = watchBoxReads();
    stopWatching = watch.stop;
    // Any resize has it look for its place again.
    window.dispatchEvent(new Event('resize'));
    await frames();
    watch.stop();
    // It did look: the fields on the screen were read.
    const near = section('Customer Form').getByPlaceholder('Customer Name', { exact: true }).element();
    // Without this, the empty list expected below would also pass if no search ran.
    expect(watch.read.has(near)).toBe(true);
    const farBlock = far.element();
    // The block's own box may be read; only its descendants may not.
    expect([...watch.read].filter((element) => farBlock.contains(element) && element !== farBlock)).toEqual(
      [],
    );
  });

  it('looks again when focus moves within the screen, not into a dialog or a scroll end outside it', async () => {
    await page.viewport(390, 844);
    await renderScreen(<CustomerPage {...signedIn} />);
    const name = section('Customer Form').getByPlaceholder('Customer Name', { exact: true });
    await expect.element(name).toBeInTheDocument();
    await frames();
    const watch = watchBoxReads();
    stopWatching = watch.stop;
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    const button = document.createElement('button');
    dialog.append(button);
    document.body.append(dialog);
    try {
      button.focus();
      // A list scrolled to rest outside the screen moves nothing under the button either.
      dialog.dispatchEvent(new Event('scrollend', { bubbles: true }));
      await frames();
      expect(watch.read.size).toBe(0);
      name.element().focus();
      await frames();
      expect(watch.read.has(name.element())).toBe(true);
    } finally {
      watch.stop();
      dialog.remove();
    }
  });
});
