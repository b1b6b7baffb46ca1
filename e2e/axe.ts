import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** Impacts that fail a journey; moderate and minor findings are left to review. */
const FAILING = new Set(['serious', 'critical']);

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** axe-core's serious and critical findings on what the page shows now (WCAG 2.x A and AA). */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  return results.violations
    .filter((v) => FAILING.has(v.impact ?? ''))
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((n) => {
        const why = [...n.any, ...n.all, ...n.none].map((c) => c.message).join('; ');
        return `${n.target.join(' ')}${why ? ` — ${why}` : ''}`;
      }),
    }));
}

/** Fails with every serious or critical finding, one line per element, named by `where`. */
export async function assertAccessible(page: Page, where: string): Promise<void> {
  const findings = await seriousFindings(page);
  if (!findings.length) return;
  const lines = findings.flatMap((f) => f.targets.map((t) => `  ${f.impact} ${f.rule} (${f.help}): ${t}`));
  throw new Error(
    `${where}: ${lines.length} serious or critical accessibility findings\n${lines.join('\n')}`,
  );
}

// Page scripts are passed as text: the test runner's transform would add helpers the page lacks.

const DESCRIBE = `
  const describe = (el) =>
    el.getAttribute('aria-label') ||
    el.getAttribute('data-testid') ||
    (el.textContent || '').trim().slice(0, 40) ||
    el.tagName.toLowerCase();
`;

/** Controls a finger can press that are smaller than `min` × `min` CSS pixels. */
export async function smallTargets(page: Page, min = 44): Promise<string[]> {
  return page.evaluate(`(() => {
    ${DESCRIBE}
    const selector = 'button, a[href], input, select, textarea, [role=button], [role=link], [role=tab],' +
      ' [role=radio], [role=checkbox], [role=switch], [role=menuitem], [role=option], [tabindex="0"]';
    const out = [];
    for (const el of document.querySelectorAll(selector)) {
      if (el.closest('[aria-hidden="true"]') || el.getAttribute('aria-disabled') === 'true') continue;
      // A control inside a larger control is pressed through that one.
      if (el.parentElement && el.parentElement.closest(selector)) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (r.width < ${min} || r.height < ${min}) {
        out.push(describe(el) + ' (' + Math.round(r.width) + ' x ' + Math.round(r.height) + ')');
      }
    }
    return out;
  })()`);
}

export interface FocusStop {
  name: string;
  /** Its role (explicit, or that of a native control); empty for a plain element. */
  role: string;
  /** A focus ring or shadow is drawn around it. */
  ringed: boolean;
  /** Index of the vertical scroll area it sits in (-1: none). */
  area: number;
  /** Its box in that area's content coordinates (in the window's when outside any). */
  top: number;
  bottom: number;
  left: number;
  /** In the window: the box of its scroll area, or its own box outside any. */
  region: { top: number; bottom: number; left: number; right: number };
}

/**
 * Presses Tab until focus comes back to a stop it has passed (or `max` presses), recording each.
 * A page is walked from its top; an open modal from where it put the focus on opening.
 */
export async function focusStops(page: Page, max = 80): Promise<FocusStop[]> {
  const inModal = (await page.evaluate(`(() => {
    if (document.querySelector('[aria-modal="true"]')) return true;
    if (document.activeElement && document.activeElement.blur) document.activeElement.blur();
    return false;
  })()`)) as boolean;
  const stops: FocusStop[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < max; i++) {
    if (i > 0 || !inModal) await page.keyboard.press('Tab');
    const stop = (await page.evaluate(`(() => {
      ${DESCRIBE}
      const el = document.activeElement;
      if (!el || el === document.body) return null;
      if (!el.dataset.focusStop) el.dataset.focusStop = String(Math.random()).slice(2);
      const style = getComputedStyle(el);
      const clear = (c) => c === 'transparent' || /rgba\(.*,\s*0\)$/.test(c);
      // A text field shows its caret and its own focused outline, drawn around it.
      const ringed = el.matches('input, textarea') ||
        (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0 && !clear(style.outlineColor)) ||
        style.boxShadow !== 'none';
      window.__areas = window.__areas || [];
      let area = null;
      for (let p = el.parentElement; p; p = p.parentElement) {
        const oy = getComputedStyle(p).overflowY;
        if ((oy === 'auto' || oy === 'scroll') && p.scrollHeight > p.clientHeight) { area = p; break; }
      }
      const r = el.getBoundingClientRect();
      let index = -1, dy = 0, dx = 0, box = r;
      if (area) {
        index = window.__areas.indexOf(area);
        if (index < 0) index = window.__areas.push(area) - 1;
        box = area.getBoundingClientRect();
        dy = area.scrollTop - box.top;
      }
      for (let p = el.parentElement; p && p !== area; p = p.parentElement) dx += p.scrollLeft;
      const native = { INPUT: 'textbox', TEXTAREA: 'textbox', BUTTON: 'button', A: 'link', SELECT: 'combobox' };
      return {
        id: el.dataset.focusStop, name: describe(el), role: el.getAttribute('role') || native[el.tagName] || '',
        ringed, area: index,
        top: r.top + dy, bottom: r.bottom + dy, left: r.left + dx,
        region: { top: box.top, bottom: box.bottom, left: box.left, right: box.right },
      };
    })()`)) as (FocusStop & { id: string }) | null;
    if (!stop) {
      if (seen.size) break;
      continue;
    }
    if (seen.has(stop.id)) break;
    seen.add(stop.id);
    const { id: _id, ...rest } = stop;
    stops.push(rest);
  }
  return stops;
}

/**
 * Where focus moves against the reading order: within one scroll area (or outside all), up the
 * page or leftwards along a row; between areas, into one that lies neither below nor beside
 * (to the right of) where focus was.
 */
export function outOfOrder(stops: readonly FocusStop[]): string[] {
  const faults: string[] = [];
  for (let i = 1; i < stops.length; i++) {
    const [a, b] = [stops[i - 1], stops[i]];
    let inOrder: boolean;
    if (a.area === b.area) {
      const sameRow = b.top < a.bottom && a.top < b.bottom;
      inOrder = b.top >= a.bottom - 2 || (sameRow && b.left >= a.left);
    } else {
      inOrder = b.region.top >= a.region.bottom - 2 || b.region.left >= a.region.right - 2;
    }
    if (!inOrder) faults.push(`${a.name} -> ${b.name}`);
  }
  return faults;
}
