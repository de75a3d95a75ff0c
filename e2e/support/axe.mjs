// Accessibility checks with axe: the rules of WCAG 2 A and AA, contrast among them.
import { AxeBuilder } from '@axe-core/playwright';

/**
 * The violations axe finds on the page as it is now, each as one line naming the rule and
 * the elements. `include` narrows the check to a part of the page (a window, a screen);
 * `impacts` keeps only violations of those impacts ("critical", "serious", ...).
 */
export async function axeViolations(page, { include, disable = [], impacts } = {}) {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']);
  if (include) builder = builder.include(include);
  if (disable.length) builder = builder.disableRules(disable);
  const { violations } = await builder.analyze();
  const kept = impacts ? violations.filter((found) => impacts.includes(found.impact)) : violations;
  return kept.map(
    (violation) =>
      `${violation.impact} ${violation.id}: ${violation.nodes
        .map(
          (node) =>
            `${node.target.join(' ')} (${node.failureSummary?.split('\n')[1]?.trim() ?? ''})`,
        )
        .join('; ')}`,
  );
}

/** The critical and serious violations: none may be left on any screen or window. */
export function blockingViolations(page, options = {}) {
  return axeViolations(page, { ...options, impacts: ['critical', 'serious'] });
}

/**
 * Why assistive technology cannot reach `scope`: each ancestor (or itself) that is
 * aria-hidden or inert, by tag and id. Empty when the scope can be read.
 */
export function hiddenAncestors(scope) {
  return scope.evaluate((element) => {
    const found = [];
    for (let node = element; node; node = node.parentElement) {
      if (node.getAttribute('aria-hidden') === 'true' || node.hasAttribute('inert')) {
        found.push(`${node.tagName.toLowerCase()}${node.id ? `#${node.id}` : ''}`);
      }
    }
    return found;
  });
}

/**
 * The names of the dialogs a screen reader finds on the page, as its accessibility tree gives
 * them ("" for a dialog without a name). Alerts are left out: their header names them.
 */
export async function dialogNames(page) {
  const tree = await page.locator('body').ariaSnapshot();
  return [...tree.matchAll(/^\s*- dialog(?: "((?:[^"\\]|\\.)*)")?/gm)].map(
    (match) => match[1] ?? '',
  );
}

/** How many alert dialogs shown now have no name for a screen reader to say. */
export async function unnamedAlerts(page) {
  const tree = await page.locator('body').ariaSnapshot();
  return [...tree.matchAll(/^\s*- alertdialog(?: "")?:?\s*$/gm)].length;
}

/** Roles of what a finger or a screen reader's cursor acts on. */
const CONTROL_ROLES = [
  'button',
  'link',
  'textbox',
  'searchbox',
  'spinbutton',
  'combobox',
  'checkbox',
  'radio',
  'switch',
  'menuitem',
];

/**
 * Controls in `scope` that a screen reader announces alike (the same role and name), each as
 * `role "name" ×count`: two such controls cannot be told apart by ear.
 */
export async function repeatedControlNames(scope) {
  const line = new RegExp(`^\\s*- (${CONTROL_ROLES.join('|')}) "([^"]*)"`);
  const counts = new Map();
  for (const entry of (await scope.ariaSnapshot()).split('\n')) {
    const match = line.exec(entry);
    if (!match) continue;
    const key = `${match[1]} "${match[2]}"`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].filter(([, count]) => count > 1).map(([key, count]) => `${key} ×${count}`);
}
