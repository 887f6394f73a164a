import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** WCAG 2.2 A and AA, plus axe's best practices (landmarks, one main, heading order). */
const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/**
 * Rules that are wrong for this app, each with the reason. Keep this list short: a rule goes
 * here only when meeting it would make the app worse for the people it protects.
 */
const rulesWrongForThisApp: ReadonlyArray<{ id: string; reason: string }> = [];

/** The smallest hit area of a control, in CSS pixels (Android's and Material's touch target). */
export const MIN_TARGET_PX = 48;

/** Waits until route transitions and other finite animations are over, so colours are final. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

/** Runs axe on what the page shows now and fails with every violation, named by rule and element. */
export async function expectNoAxeViolations(page: Page, screen: string): Promise<void> {
  await settle(page);
  const results = await new AxeBuilder({ page })
    .withTags(tags)
    .disableRules(rulesWrongForThisApp.map((rule) => rule.id))
    .analyze();
  const found = results.violations.flatMap((violation) =>
    violation.nodes.map(
      (node) => `${violation.id} at ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ')}`,
    ),
  );
  expect.soft(found, `axe on ${screen}`).toEqual([]);
  await expectTargetsAtLeast(page, screen);
}

/**
 * Every control that can be touched on the top screen has a hit area of at least 48x48. A
 * control that shows itself only on focus is measured while focused.
 */
async function expectTargetsAtLeast(page: Page, screen: string): Promise<void> {
  const small = await page.evaluate((min) => {
    const selector = 'button, input, a[href], select, textarea, [role="switch"], [role="tab"]';
    const out: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[inert], [aria-hidden="true"]')) continue;
      // A target stretched over its card by an absolute ::after: the card is what takes the touch.
      const after = getComputedStyle(element, '::after');
      const isStretched = after.content !== 'none' && after.position === 'absolute';
      const hitArea = isStretched ? (element.offsetParent ?? element) : element;
      let rect = hitArea.getBoundingClientRect();
      if (rect.width <= 1 && rect.height <= 1) {
        // Shown on focus only: measure it as a keyboard user sees it.
        const before = document.activeElement as HTMLElement | null;
        element.focus();
        rect = element.getBoundingClientRect();
        before?.focus();
      }
      if (getComputedStyle(element).visibility === 'hidden') continue;
      if (rect.width < min || rect.height < min) {
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName;
        out.push(`${name}: ${Math.round(rect.width)}x${Math.round(rect.height)}`);
      }
    }
    return out;
  }, MIN_TARGET_PX);
  expect.soft(small, `targets under ${MIN_TARGET_PX}px on ${screen}`).toEqual([]);
}
