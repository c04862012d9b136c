// Loading the queue screen when the record store fails part of the way: a failed state or
// queue read stops the loading and leaves the screen as it was, a failed price or ledger
// read costs only the money lines. Reads are broken where the record store makes them.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bookChild, call, dialogsOf, loaded, rowOf, textOf, useClinic } from './clinic';

const FAULT_KEY = 'olvane_test_fault';
const FAULT = 'المخزن واقف';

type Fault = 'state' | 'queue' | 'price' | 'ledger';

// Breaks the one read that each request of the loading makes first, while the fault is set.
function breakReads({ key, message }: { key: string; message: string }): void {
  const failing = () => sessionStorage.getItem(key);
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
    const fault = failing();
    if (this.name === 'settings' && ((fault === 'state' && query === 'clinic_name') || (fault === 'price' && query === 'visit_price'))) {
      throw new Error(message);
    }
    return get.call(this, query);
  };
  const getAll = IDBIndex.prototype.getAll;
  IDBIndex.prototype.getAll = function (this: IDBIndex, ...args: Parameters<typeof getAll>) {
    const fault = failing();
    const store = this.objectStore.name;
    if ((fault === 'queue' && store === 'visits') || (fault === 'ledger' && store === 'payments')) throw new Error(message);
    return getAll.apply(this, args);
  };
}

const clinic = useClinic();
let page: Page;

const setFault = (fault: Fault | null) =>
  page.evaluate(([key, f]) => (f === null ? sessionStorage.removeItem(key) : sessionStorage.setItem(key, f)), [FAULT_KEY, fault] as const);

beforeEach(async () => {
  page = await clinic.context.newPage();
  await page.addInitScript(breakReads, { key: FAULT_KEY, message: FAULT });
  await page.goto(`${clinic.origin}/`);
  await loaded(page);
});

describe('a failure while reloading after an action', () => {
  it.each([
    ['state', false, false],
    ['queue', true, false],
    ['price', true, true],
    ['ledger', true, true],
  ] as const)('of the %s read', async (fault, headerShown, rowsShown) => {
    await call(page, '/api/settings', { method: 'POST', body: { clinic_name: `عيادة ${fault}` } });
    const visitId = await bookChild(page, { name: `طفل ${fault}` });
    await call(page, '/api/attend', { method: 'POST', body: { visit_id: visitId, kind: 'cash', amount: 10 } });
    const before = { clinic: await textOf(page, '#clinicName'), cash: await textOf(page, '#sumCash') };
    await setFault(fault);
    await page.locator('#price').fill('75');
    await page.getByRole('button', { name: 'حفظ السعر' }).click();
    // The reload after the save ends with the rows shown, or with the failure in the ledger card's line.
    await (rowsShown ? rowOf(page, `طفل ${fault}`) : page.locator('#ledgerMsg', { hasText: FAULT })).waitFor();
    await setFault(null);

    expect((await call(page, '/api/price')).visit_price).toBe(75);
    expect(await textOf(page, '#clinicName')).toBe(headerShown ? `عيادة ${fault}` : before.clinic);
    expect(await rowOf(page, `طفل ${fault}`).count()).toBe(rowsShown ? 1 : 0);
    // Only a stopped loading tells; the money step fails in silence and keeps its lines.
    expect(await textOf(page, '#ledgerMsg')).toBe(rowsShown ? '' : FAULT);
    if (fault === 'ledger') expect(await textOf(page, '#sumCash')).toBe(before.cash);
  });
});

describe('a failure at start', () => {
  it('leaves the page as it was and says nothing', async () => {
    const dialogs = dialogsOf(page);
    await setFault('queue');
    await page.reload();
    await page.waitForFunction(() => document.getElementById('clinicName')?.textContent !== '…');
    await page.evaluate(() => new Promise((done) => setTimeout(done, 200)));
    await setFault(null);
    expect(await page.locator('#rows .row').count()).toBe(0);
    expect(await page.locator('#emptyNote').isHidden()).toBe(true);
    for (const id of ['#ledgerMsg', '#addMsg', '#findMsg', '#settingsMsg']) expect(await textOf(page, id)).toBe('');
    expect(dialogs).toEqual([]);
  });
});
