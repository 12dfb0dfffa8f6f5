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
  exceptions: readonly A11yException[] = [],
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
  exceptions: readonly A11yException[] = [],
): Promise<void> {
  expect(await seriousA11yViolations(root, exceptions)).toEqual([]);
}
