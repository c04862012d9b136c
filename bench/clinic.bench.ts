// A busy clinic in real Chromium: the built app on real IndexedDB, seeded through the app's
// own requests with 2 000 and with 20 000 children (two and a half visits each, about 60 a
// day, most paid and seen through to done), then timed as reception and the doctor use it.
// Run: node bench/run.mjs bench/clinic.bench.ts [sizes…]   (default: 2000 20000)
//
// Prints medians of: the cold load to the queue drawn (CPU at 1x and slowed 4x), a
// two-letter search through the route and through the search box, a search matching one
// child, attendance, a move and a visit read, and for each the ratio of the largest clinic
// to the smallest. Seeding takes minutes the first time; each clinic is kept under
// bench/.clinics/ (one browser profile per size) and reused by later runs, which only top up
// today's queue.
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { findChromium } from '../scripts/chromium.mjs';
import { serveDist } from '../test/browser/server';
import { planClinic, type ClinicDay } from './clinic-plan';

const HERE = import.meta.dirname;
const CLINICS = resolve(HERE, '.clinics');
/** A fixed origin, so a kept clinic's records are found again by the next run. */
const PORT = 48213;
/** Bumped when the plan changes, so an older kept clinic is seeded afresh. */
const PLAN_VERSION = 1;
const TWO_LETTERS = 'مح';
const RUNS = 15;
const LOADS = 9;

type Timings = Record<string, number>;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function clinicContext(size: number): Promise<BrowserContext> {
  return chromium.launchPersistentContext(resolve(CLINICS, String(size)), {
    executablePath: findChromium() ?? undefined,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    chromiumSandbox: process.getuid?.() !== 0,
    viewport: { width: 360, height: 640 },
    locale: 'ar-EG',
    timezoneId: 'Africa/Cairo',
  });
}

async function queuePage(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => document.querySelector('#rows .row') !== null || document.getElementById('emptyNote') !== null);
  return page;
}

// ------------------------------------------------------------------ seeding

/** The page's clock, moved to a seeded day; the app reads no other clock. */
function seedClock(): void {
  const Real = Date;
  let offset = 0;
  (window as unknown as { seedDay: (daysAgo: number) => void }).seedDay = (daysAgo) => {
    const day = new Real();
    day.setDate(day.getDate() - daysAgo);
    day.setHours(9, 0, 0, 0);
    offset = day.getTime() - Real.now();
  };
  class SeedDate extends Real {
    constructor(...args: unknown[]) {
      super(...((args.length ? args : [Real.now() + offset]) as [number]));
    }
    static override now() {
      return Real.now() + offset;
    }
  }
  window.Date = SeedDate as DateConstructor;
}

/** One day of the clinic, request by request, as reception and the doctor made it. */
async function seedDay(page: Page, day: ClinicDay): Promise<void> {
  await page.evaluate(async ({ daysAgo, children, visits }) => {
    const w = window as unknown as { ids?: string[]; seedDay: (d: number) => void; OLVANE: { call: (p: string, o?: object) => Promise<any> } };
    const ids = (w.ids ??= []);
    w.seedDay(daysAgo);
    const post = (path: string, body: object, role = 'assistant') => w.OLVANE.call(path, { method: 'POST', body, role });
    for (const child of children) ids.push((await post('/api/patients', child)).patient.id);
    for (const { child, course } of visits) {
      const { visit_id } = await post('/api/visits', { patient_id: ids[child] });
      if (!course.show) {
        await post('/api/attend', { visit_id, present: false });
        continue;
      }
      await post('/api/attend', { visit_id, present: true, kind: course.kind, amount: course.amount });
      for (const to of ['measuring', 'ready', 'withDoctor']) await post('/api/queue/move', { visit_id, to });
      await post('/api/queue/move', { visit_id, to: 'done' }, 'doctor');
    }
  }, day);
}

async function seedHistory(size: number, origin: string): Promise<void> {
  const marker = resolve(CLINICS, `${size}.seeded-v${PLAN_VERSION}`);
  if (existsSync(marker)) return;
  rmSync(resolve(CLINICS, String(size)), { recursive: true, force: true });
  const plan = planClinic(size);
  const context = await clinicContext(size);
  const page = await context.newPage();
  await page.addInitScript(seedClock);
  await page.goto(`${origin}/`);
  const started = Date.now();
  for (const [i, day] of plan.days.entries()) {
    await seedDay(page, day);
    if (i % 50 === 49) console.log(`  ${size}: day ${i + 1} of ${plan.days.length} (${Math.round((Date.now() - started) / 1000)} s)`);
  }
  await context.close();
  writeFileSync(marker, new Date().toISOString());
}

/** Today's queue for the timings: sixty visits, thirty of them still booked. */
async function topUpToday(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const call = (window as unknown as { OLVANE: { call: (p: string, o?: object) => Promise<any> } }).OLVANE.call;
    const post = (path: string, body: object, role = 'assistant') => call(path, { method: 'POST', body, role });
    const children: { id: string }[] = (await call('/api/patients?q=')).rows;
    const today: { state: string }[] = (await call('/api/queue')).rows;
    let booked = today.filter((r) => r.state === 'booked').length;
    let seen = today.length - booked;
    for (let i = 0; booked < 30 || seen < 30; i++) {
      const { visit_id } = await post('/api/visits', { patient_id: children[i % children.length].id });
      if (booked < 30) {
        booked++;
        continue;
      }
      await post('/api/attend', { visit_id, present: true, kind: 'cash', amount: 150 });
      for (const to of ['measuring', 'ready', 'withDoctor']) await post('/api/queue/move', { visit_id, to });
      await post('/api/queue/move', { visit_id, to: 'done' }, 'doctor');
      seen++;
    }
  });
}

/** What the clinic holds, counted in its database, and its size on disk. */
async function volume(page: Page, size: number): Promise<string> {
  const counts = await page.evaluate(
    () =>
      new Promise<Record<string, number>>((done) => {
        const open = indexedDB.open('olvane');
        open.onsuccess = () => {
          const stores = ['patients', 'visits', 'queue', 'payments'];
          const tx = open.result.transaction(stores);
          const out: Record<string, number> = {};
          for (const name of stores) tx.objectStore(name).count().onsuccess = (e) => (out[name] = (e.target as IDBRequest<number>).result);
          tx.oncomplete = () => done(out);
        };
      }),
  );
  const disk = execFileSync('du', ['-sm', resolve(CLINICS, String(size))], { encoding: 'utf8' }).split('\t')[0];
  return `${counts.patients} patients, ${counts.visits} visits, ${counts.queue} queue rows, ${counts.payments} payments, ${disk} MB`;
}

// ------------------------------------------------------------------ timing

/** A fresh page of the queue screen, timed from navigation to the first row on screen. */
async function coldLoad(context: BrowserContext, origin: string, cpu: number): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.addInitScript(() => {
    const w = window as unknown as { drawnAt?: number };
    new MutationObserver((_, watch) => {
      if (!document.querySelector('#rows .row')) return;
      watch.disconnect();
      requestAnimationFrame(() => (w.drawnAt = performance.now()));
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => (window as unknown as { drawnAt?: number }).drawnAt !== undefined);
  const ms = await page.evaluate(() => (window as unknown as { drawnAt: number }).drawnAt);
  await page.close();
  return ms;
}

/** Median time of a request through the app's own entry, after warming up. */
async function timeCalls(page: Page, paths: string[], opts: { method?: string; bodies?: object[]; role?: string } = {}): Promise<number> {
  const times = await page.evaluate(
    async ({ paths, opts }) => {
      const call = (window as unknown as { OLVANE: { call: (p: string, o?: object) => Promise<unknown> } }).OLVANE.call;
      const out: number[] = [];
      for (const [i, path] of paths.entries()) {
        const start = performance.now();
        await call(path, { method: opts.method ?? 'GET', body: opts.bodies?.[i], role: opts.role ?? 'assistant' });
        out.push(performance.now() - start);
      }
      return out;
    },
    { paths, opts },
  );
  return median(times.slice(paths.length > RUNS ? paths.length - RUNS : 0));
}

/** Typing a search into the find card, timed to the results drawn; the 250 ms typing delay is taken off. */
async function searchBox(page: Page, text: string): Promise<number> {
  await page.locator('nav.bar').getByRole('button', { name: 'بحث' }).click();
  await page.locator('#findInput').waitFor();
  const times = await page.evaluate(
    async ({ text, runs }) => {
      const input = document.getElementById('findInput') as HTMLInputElement;
      const list = document.getElementById('findResults')!;
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      const type = (value: string) => {
        input.value = value;
        input.dispatchEvent(new Event('input', { bubbles: true }));
      };
      const out: number[] = [];
      for (let i = 0; i < runs; i++) {
        type('');
        await frame();
        await frame();
        const start = performance.now();
        const drawn = new Promise<void>((done) => {
          const watch = new MutationObserver(() => {
            if (list.children.length === 0) return;
            watch.disconnect();
            requestAnimationFrame(() => done());
          });
          watch.observe(list, { childList: true, subtree: true });
        });
        type(text);
        await drawn;
        out.push(performance.now() - start - 250);
      }
      return out;
    },
    { text, runs: RUNS + 3 },
  );
  return median(times.slice(3));
}

async function timeClinic(size: number, origin: string): Promise<Timings> {
  await seedHistory(size, origin);
  const context = await clinicContext(size);
  try {
    const page = await queuePage(context, origin);
    await topUpToday(page);
    console.log(`  ${size}: ${await volume(page, size)}`);
    const plan = planClinic(size);
    const found = await page.evaluate((q) => (window as any).OLVANE.call(`/api/patients?q=${encodeURIComponent(q)}`), plan.onePhone);
    if (found.rows.length !== 1) throw new Error(`the one-child phone found ${found.rows.length}`);
    const t: Timings = {};
    await coldLoad(context, origin, 1);
    for (const cpu of [1, 4]) {
      const loads: number[] = [];
      for (let i = 0; i < LOADS; i++) loads.push(await coldLoad(context, origin, cpu));
      t[`cold load to the queue drawn (${cpu}x CPU)`] = median(loads);
    }
    const repeat = (path: string) => Array.from({ length: RUNS + 3 }, () => path);
    t[`two-letter search "${TWO_LETTERS}" (route)`] = await timeCalls(page, repeat(`/api/patients?q=${encodeURIComponent(TWO_LETTERS)}`));
    t[`two-letter search "${TWO_LETTERS}" (search box)`] = await searchBox(page, TWO_LETTERS);
    t["search matching one child (a guardian's phone)"] = await timeCalls(page, repeat(`/api/patients?q=${plan.onePhone}`));
    const queue: { visit_id: string; state: string }[] = (await page.evaluate(() => (window as any).OLVANE.call('/api/queue'))).rows;
    const booked = queue.filter((r) => r.state === 'booked').slice(0, RUNS + 3).map((r) => r.visit_id);
    const attend = booked.map((visit_id) => ({ visit_id, present: true, kind: 'cash', amount: 150 }));
    t['attendance'] = await timeCalls(page, attend.map(() => '/api/attend'), { method: 'POST', bodies: attend });
    const moves = booked.map((visit_id) => ({ visit_id, to: 'measuring' }));
    t['move'] = await timeCalls(page, moves.map(() => '/api/queue/move'), { method: 'POST', bodies: moves });
    const done = queue.find((r) => r.state === 'done')!.visit_id;
    t['visit read'] = await timeCalls(page, repeat(`/api/visit/${done}`));
    return t;
  } finally {
    await context.close();
  }
}

export default async function main(args: string[] = []): Promise<void> {
  const sizes = args.length ? args.map(Number) : [2000, 20000];
  mkdirSync(CLINICS, { recursive: true });
  await build({ configFile: resolve(HERE, '../vite.config.ts'), logLevel: 'warn' });
  const served = await serveDist(PORT);
  try {
    const results: Timings[] = [];
    for (const size of sizes) results.push(await timeClinic(size, served.origin));
    const small = results[0];
    const large = results[results.length - 1];
    const heads = sizes.map((s) => s.toLocaleString('en').replace(',', ' '));
    console.log(`\n| measure (median, ms) | ${heads.join(' | ')} | ${heads[heads.length - 1]} ÷ ${heads[0]} |`);
    console.log(`|---|${sizes.map(() => '---|').join('')}---|`);
    for (const name of Object.keys(small)) {
      const cells = results.map((r) => r[name].toFixed(1));
      console.log(`| ${name} | ${cells.join(' | ')} | ${(large[name] / small[name]).toFixed(2)} |`);
    }
  } finally {
    await served.close();
  }
}
