// Global setup of the browser tests: stop at once, with what to do, when the machine has no browser.
import { requireChromium } from './chromium.mjs';

export function setup() {
  requireChromium();
}
