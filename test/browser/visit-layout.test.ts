// The visit screen as it looks on a cheap phone, a tablet and the desk computer, in both
// directions: nothing scrolls sideways but the tab strip, nothing is cut off, every touch
// target is big enough, no serious accessibility fault, and the layout self-check's record.
import { describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { ARTIFACTS, DESK, PHONE, call, useClinic } from './clinic';
import { bornMonthsAgo, checked, childWithDoctor, openVisit, pageOnClock, pause, pickDrug, runFor, typeDose } from './visit';

const AXE = resolve(import.meta.dirname, '../../node_modules/axe-core/axe.min.js');
const TABLET = { width: 768, height: 1024 };
const SIZES = [
  ['phone', PHONE],
  ['tablet', TABLET],
  ['desk', DESK],
] as const;
const LANGS = ['ar', 'en'] as const;

const clinic = useClinic();

interface Fit {
  dir: string;
  sideways: number;
  outside: string[];
  clipped: string[];
  small: string[];
}

/** Measures what the eye checks; the tab strip alone may hold tabs beyond the screen's edges. */
function measure(page: Page): Promise<Fit> {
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
async function seriousAxeViolations(page: Page): Promise<string[]> {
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

async function checkScreen(page: Page, shot: string, lang: string): Promise<void> {
  await runFor(page, 300);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: resolve(ARTIFACTS, `${shot}.png`) });
  await page.screenshot({ path: resolve(ARTIFACTS, `${shot}-whole.png`), fullPage: true });
  expect(await measure(page)).toEqual({ dir: lang === 'en' ? 'ltr' : 'rtl', sideways: 0, outside: [], clipped: [], small: [] });
  expect(await seriousAxeViolations(page)).toEqual([]);
}

const LINES = [
  { drug: 'amoxicillin', name: 'Amoxicillin', dose: 360, unit: 'mg', freq: 2, freqUnit: 'day', form: 'syrup', strength: '250 ml/5ml', indication: 'aom_pneumonia', durN: 7, durUnit: 'day', duration: '7 day', ml: 7.2, verdict: 'ok', warn: false },
  { drug: 'ibuprofen', name: 'Ibuprofen', dose: 150, unit: 'mg', freq: 3, freqUnit: 'day', form: 'syrup', strength: '100 ml/5ml', durN: 3, durUnit: 'day', duration: '3 day', ml: 7.5, verdict: 'override', warn: false, reason: 'حمى عالية ما نزلتش بالباراسيتامول' },
  { drug: 'colecalciferol', name: 'Colecalciferol (vitamin D3)', dose: 50000, unit: 'iu', freq: 1, freqUnit: 'week', form: 'capsule', strength: '50000 iu', indication: 'loading_child_weekly', durN: 6, durUnit: 'week', duration: '6 week', verdict: 'ok', warn: true, unchecked: true },
];

/** A visit of a child with a long name, both flags and a prescription of three lines, opened with the self-check. */
async function fullVisit(viewport: { width: number; height: number }, lang: string): Promise<Page> {
  const page = await pageOnClock(clinic);
  const visitId = await childWithDoctor(page, { name: 'عبد الرحمن محمد عبد العزيز الشربيني', birth: bornMonthsAgo(30), sex: 'male' });
  const data = { complaint: 'سخونية وكحة من ٣ أيام', diagnosis: 'التهاب أذن وسطى', allergies: ['سلفا'], chronic: ['ربو'], vitals: { weight: 12 }, meds: LINES };
  await call(page, `/api/visit/${visitId}`, { method: 'PUT', body: { data, lang: 'ar' } });
  await page.setViewportSize(viewport);
  await openVisit(page, clinic.origin, visitId, `&tab=meds&audit=1&lang=${lang}`);
  return page;
}

interface Audit {
  when: { text: string; visible: string };
  tabs_scrollWidth: number;
  tabs_clientWidth: number;
  clipped: boolean;
  outside: number;
  first_li_first_child: string | null;
  vw: number;
}

describe('the visit screen', () => {
  for (const lang of LANGS) {
    it.each(SIZES)(`fits the %s screen in ${lang}, with the self-check's record`, async (size, viewport) => {
      const page = await fullVisit(viewport, lang);
      await page.locator('#audit').waitFor({ state: 'attached' });
      const text = (await page.locator('#audit').textContent())!;
      expect(text.startsWith('AUDIT {')).toBe(true);
      const audit = JSON.parse(text.slice('AUDIT '.length)) as Audit;
      expect(Object.keys(audit)).toEqual(['when', 'tabs_scrollWidth', 'tabs_clientWidth', 'clipped', 'outside', 'first_li_first_child', 'vw']);
      expect(audit.vw).toBe(viewport.width);
      expect(audit.clipped).toBe(audit.tabs_scrollWidth > audit.tabs_clientWidth + 1);
      expect(audit.first_li_first_child).toBe(lang === 'ar' ? '١.' : '1.');
      expect(audit.when.text).toBe(await page.locator('#when').textContent());
      expect(audit.when.visible).toBe(audit.when.text);
      const line = JSON.parse((await page.evaluate(() => document.body.dataset.auditLine))!);
      expect(line.lang).toBe(lang);
      // The line's number leads it: on the right of the drug's name in Arabic, on the left in English.
      expect(lang === 'ar' ? line.numX > line.drugX : line.numX < line.drugX).toBe(true);

      await checkScreen(page, `visit-meds-${size}-${lang}`, lang);
      await checked(page, await pickDrug(page, 'Paracetamol'));
      await typeDose(page, '250');
      await checkScreen(page, `visit-drug-${size}-${lang}`, lang);
      for (const tab of ['complaint', 'patient']) {
        await page.locator(`#tab-${tab}`).click();
        await checkScreen(page, `visit-${tab}-${size}-${lang}`, lang);
      }
      await page.close();
    });
  }

  it('flags the tabs beyond the strip\'s edges on the phone', async () => {
    const page = await fullVisit(PHONE, 'ar');
    await runFor(page, 300);
    const flags = () => page.locator('#tabs').evaluate((strip) => [strip.hasAttribute('data-more-start'), strip.hasAttribute('data-more-end')]);
    expect(await flags()).toEqual([true, false]);
    await page.locator('#tabs').evaluate((strip) => strip.scrollTo({ left: -strip.scrollWidth }));
    await runFor(page, 300);
    expect(await flags()).toEqual([false, true]);
    await page.locator('#tab-patient').click();
    await runFor(page, 600);
    expect(await page.locator('#tab-patient').evaluate((tab) => {
      const box = tab.getBoundingClientRect();
      return box.left >= 0 && box.right <= window.innerWidth;
    })).toBe(true);
  });
});
