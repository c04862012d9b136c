// What the eye checks on the visit screen, on the page's fake clock: right to left, never
// wider than the screen but for the tab strip, nothing cut off, big touch targets, no serious
// accessibility fault; screenshots of the screen and the whole page are kept.
import { expect } from 'vitest';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { ARTIFACTS } from './clinic';
import { pause, runFor } from './visit';

const AXE = resolve(import.meta.dirname, '../../node_modules/axe-core/axe.min.js');

interface Fit {
  dir: string;
  sideways: number;
  outside: string[];
  clipped: string[];
  small: string[];
}

/** Measures what the eye checks; the tab strip alone may hold tabs beyond the screen's edges. */
export function measure(page: Page): Promise<Fit> {
  return page.evaluate(() => {
    const root = document.documentElement;
    const width = root.clientWidth;
    const name = (e: Element) => `${e.tagName.toLowerCase()}${e.id ? '#' + e.id : ''} "${(e.textContent ?? '').trim().slice(0, 30)}"`;
    const shown = [...document.body.querySelectorAll('*')].filter((e) => {
      const box = e.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && !e.closest('.sr-only') && getComputedStyle(e).visibility !== 'hidden';
    });
    const outside = shown.filter((e) => {
      if (e.closest('#tabs') && e.id !== 'tabs') return false;
      const box = e.getBoundingClientRect();
      return box.left < -1 || box.right > width + 1;
    });
    const clipped = shown.filter((e) => e.matches('button, .chip, .btn, .flag, h1, h2') && e.scrollWidth > e.clientWidth + 1);
    const small = shown.filter((e) => {
      if (!e.matches('button, a.btn, input, select, textarea, summary')) return false;
      const box = e.getBoundingClientRect();
      return box.height < 44 || box.width < 44;
    });
    return { dir: root.dir, sideways: root.scrollWidth - width, outside: outside.map(name), clipped: clipped.map(name), small: small.map(name) };
  });
}

// axe schedules its own work on timers: the clock runs while it looks.
export async function seriousAxeViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: AXE });
  await page.clock.resume();
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe;
    return (await axe.run(document)).violations;
  });
  await pause(page);
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

export async function checkScreen(page: Page, shot: string, lang: string): Promise<void> {
  await runFor(page, 300);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: resolve(ARTIFACTS, `${shot}.png`) });
  await page.screenshot({ path: resolve(ARTIFACTS, `${shot}-whole.png`), fullPage: true });
  expect(await measure(page)).toEqual({ dir: lang === 'en' ? 'ltr' : 'rtl', sideways: 0, outside: [], clipped: [], small: [] });
  expect(await seriousAxeViolations(page)).toEqual([]);
}

