// Accessibility checks of what a page shows: axe-core's rules (serious and critical findings),
// touch targets of at least 44 × 44 and controls whose names tell them from their neighbours.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** The smallest touch target, in points (CSS pixels in the browser). */
export const MIN_TARGET = 44;

export interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/** axe-core's serious and critical findings on the page as it stands. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, impact: v.impact ?? '', targets: v.nodes.slice(0, 8).map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`.trim()) }));
}

export interface Control {
  name: string;
  role: string;
  width: number;
  height: number;
}

/**
 * Every visible control the user can press or type in, within the open sheet or alert when one
 * is open (the page behind it cannot be reached then), with its accessible name and its size.
 */
export async function visibleControls(page: Page): Promise<Control[]> {
  return page.evaluate(() => {
    const modals = [...document.querySelectorAll('[aria-modal="true"], [data-testid="alert"]')];
    const scope: ParentNode = modals.length > 0 ? modals[modals.length - 1]! : document;
    const selector = 'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="switch"], [role="radio"]';
    const out: { name: string; role: string; width: number; height: number }[] = [];
    for (const element of scope.querySelectorAll<HTMLElement>(selector)) {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || element.closest('[aria-hidden="true"]')) continue;
      // A date input laid invisibly over its chip is sized by the chip it covers.
      const target = element.tagName === 'INPUT' && style.opacity === '0' ? element.parentElement! : element;
      const size = target.getBoundingClientRect();
      const labelled = element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? '';
      out.push({
        name: (labelled || element.innerText || '').replace(/\s+/g, ' ').trim(),
        role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
        width: Math.round(size.width * 10) / 10,
        height: Math.round(size.height * 10) / 10,
      });
    }
    return out;
  });
}

/** Controls smaller than a finger in either direction. */
export function smallTargets(controls: readonly Control[]): string[] {
  return controls.filter((c) => c.width < MIN_TARGET - 0.5 || c.height < MIN_TARGET - 0.5).map((c) => `${c.role} "${c.name}" ${c.width}×${c.height}`);
}

/** Names given to more than one control, and controls with no name at all. */
export function unclearNames(controls: readonly Control[]): string[] {
  const counts = new Map<string, number>();
  for (const c of controls) counts.set(c.name, (counts.get(c.name) ?? 0) + 1);
  return [...counts].filter(([name, n]) => name === '' || n > 1).map(([name, n]) => `"${name}" ×${n}`);
}

/** Everything an accessibility check finds wrong on the page as it stands, as one list of texts. */
export async function accessibilityProblems(page: Page): Promise<string[]> {
  const controls = await visibleControls(page);
  const findings = await axeFindings(page);
  return [
    ...findings.map((f) => `axe ${f.impact} ${f.rule}: ${f.targets.join(' | ')}`),
    ...smallTargets(controls).map((s) => `small target: ${s}`),
    ...unclearNames(controls).map((s) => `unclear name: ${s}`),
  ];
}
