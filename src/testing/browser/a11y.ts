import axe from 'axe-core';
import { expect } from 'vitest';

/**
 * A node that axe may flag for one rule because the screen's look is fixed that way; `reason` says why.
 * `selector` is matched with `Element.matches` against the flagged node.
 */
export interface A11yException {
  rule: string;
  selector: string;
  reason: string;
}

/**
 * Colours that the screens are drawn with by design and keep even where axe measures them below 4.5:1.
 * Everything else must pass.
 */
export const fixedColourExceptions: readonly A11yException[] = [
  {
    rule: 'color-contrast',
    selector: '.vek-form-button-submit, .vek-form-button-submit *',
    reason: 'Submit is white text on the green of the app; kept as drawn',
  },
];

export interface A11yFinding {
  rule: string;
  impact: string;
  help: string;
  nodes: string[];
}

const blocking = new Set(['serious', 'critical']);

/** The serious and critical axe violations inside `root`, minus the documented exceptions. */
export async function seriousA11yViolations(
  root: Element = document.body,
  exceptions: readonly A11yException[] = fixedColourExceptions,
): Promise<A11yFinding[]> {
  const results = await axe.run(root, { resultTypes: ['violations'], elementRef: true });
  const findings: A11yFinding[] = [];
  for (const violation of results.violations) {
    if (!blocking.has(violation.impact ?? '')) continue;
    const nodes = violation.nodes.filter((node) => {
      const element = node.element;
      return !exceptions.some(
        (exception) => exception.rule === violation.id && element?.matches(exception.selector) === true,
      );
    });
    if (nodes.length === 0) continue;
    findings.push({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      nodes: nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`.trim()),
    });
  }
  return findings;
}

/** Fails with every serious or critical axe violation inside `root` (the whole page by default). */
export async function expectNoSeriousA11yViolations(
  root: Element = document.body,
  exceptions: readonly A11yException[] = fixedColourExceptions,
): Promise<void> {
  expect(await seriousA11yViolations(root, exceptions)).toEqual([]);
}
