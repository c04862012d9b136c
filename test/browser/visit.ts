// The steps a browser test takes on the visit screen: a child brought to the doctor, the
// screen opened on it, the fake clock run forward, the drug search, and the stored document.
import type { Page } from 'playwright-core';
import { bookChild, call, textOf, type Child } from './clinic';

/** A birth date that makes the child the given number of whole months old today. */
export function bornMonthsAgo(months: number): string {
  const birth = new Date();
  birth.setDate(1);
  birth.setMonth(birth.getMonth() - months);
  return `${birth.getFullYear()}-${String(birth.getMonth() + 1).padStart(2, '0')}-01`;
}

/** Registers a child, opens its visit and brings it through the queue to the doctor. */
export async function childWithDoctor(page: Page, child: Child): Promise<string> {
  const visitId = await bookChild(page, child);
  await call(page, '/api/attend', { method: 'POST', body: { visit_id: visitId, kind: 'cash', amount: 0 } });
  for (const to of ['measuring', 'ready', 'withDoctor']) {
    await call(page, '/api/queue/move', { method: 'POST', body: { visit_id: visitId, to, role: 'doctor' } });
  }
  return visitId;
}

/** Waits until the visit screen has loaded its visit and drawn its tabs. */
export async function visitShown(page: Page): Promise<void> {
  await page.locator('#tabs').waitFor();
}

/** Opens the visit screen of a visit (with more of the address when given) and waits for it. */
export async function openVisit(page: Page, origin: string, visitId: string, query = ''): Promise<void> {
  await page.goto(`${origin}/visit.html?id=${encodeURIComponent(visitId)}${query}`);
  await visitShown(page);
}

/** Lets the fake clock run, then lets the page finish what the timers started and draw it. */
export async function runFor(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
  await page.clock.runFor(20);
  await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
  await page.clock.runFor(20);
}

export const saveState = (page: Page) => textOf(page, '#saveState');

/** The visit document as stored. */
export async function storedDocument(page: Page, visitId: string): Promise<Record<string, any>> {
  return (await call(page, `/api/visit/${visitId}`)).data;
}

/** Types a drug's name into the search (on the fake clock) and waits for its block. */
export async function pickDrug(page: Page, name: string): Promise<void> {
  await page.locator('#rxSearch').fill(name);
  await runFor(page, 260);
  await page.locator('#rxDrug').waitFor();
}

/** Replaces the dose and lets the live check answer. */
export async function typeDose(page: Page, dose: string): Promise<void> {
  await page.locator('#rxDose').fill(dose);
  await runFor(page, 460);
}

/** The notes of the findings area, as read. */
export function findings(page: Page): Promise<string[]> {
  return page.locator('#rxFindings .finding').allTextContents();
}
