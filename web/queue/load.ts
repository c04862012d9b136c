// Loading the screen: the clinic's state, the day's queue, the price and the day's money.
// Runs at start and after every change the screen makes.
import { api } from '../../src/ui/main';
import { applyRole } from './role-button';
import { queueSummary, rowMarkup, type QueueEntry } from './rows';
import { el, input, screen } from './screen';
import { money, num, word } from './text';

interface PackSummary {
  documented?: boolean;
  partial?: boolean;
  reason?: string;
  label?: string;
  coverage?: { percent?: number };
}

interface ClinicState {
  day: string;
  clinicName: string;
  doctorName: string;
  assistants: { count: number; names: string[] };
  pack?: PackSummary;
}

interface DaySummary {
  byKind: { cash: number; wallet: number; insurance: number; credit: number };
  expenses: number;
  cashNet: number;
}

/** Fills a field from the records only when it is empty, so typing in progress is kept. */
function fillWhenEmpty(id: string, value: string): void {
  const field = input(id);
  if (field.value === '') field.value = value;
}

function showState(state: ClinicState): void {
  el('clinicName').textContent = state.clinicName?.trim() || word('clinic', screen.lang);
  el('day').textContent = state.day;
  fillWhenEmpty('clinicField', state.clinicName ?? '');
  fillWhenEmpty('doctorField', state.doctorName ?? '');
  const count = state.assistants?.count === 2 ? 2 : 1;
  el<HTMLSelectElement>('assistantsCount').value = String(count);
  const names = [state.assistants?.names?.[0] ?? '', state.assistants?.names?.[1] ?? ''];
  fillWhenEmpty('assistant1', names[0]);
  fillWhenEmpty('assistant2', names[1]);
  screen.assistants = { count, names };
  applyRole(screen.acting.role);
}

// The badge stays hidden; an undocumented or partial pack is only noted in the log.
function notePack(pack: PackSummary | undefined): void {
  const badge = el('packBadge');
  badge.hidden = true;
  badge.textContent = '';
  if (pack && (!pack.documented || pack.partial)) {
    console.info('[olvane] pack:', pack.reason, pack.label, pack.coverage?.percent);
  }
}

function showLedger(day: DaySummary): void {
  const lines: [string, unknown][] = [
    ['sumCash', day.byKind?.cash],
    ['sumWallet', day.byKind?.wallet],
    ['sumInsurance', day.byKind?.insurance],
    ['sumCredit', day.byKind?.credit],
    ['sumExpenses', day.expenses],
    ['sumCashNet', day.cashNet],
  ];
  for (const [id, value] of lines) el(id).innerHTML = money(value);
}

async function loadMoney(): Promise<void> {
  const price = await api('/api/price');
  screen.visitPrice = typeof price?.visit_price === 'number' ? price.visit_price : 0;
  if (input('price').value === '' && screen.visitPrice !== 0) input('price').value = String(screen.visitPrice);
  showLedger(await api('/api/ledger'));
}

function showRows(rows: QueueEntry[]): void {
  el('rows').innerHTML = rows.map((row) => rowMarkup(row, screen.lang)).join('');
  el('emptyNote').hidden = rows.length > 0;
}

/** Loads everything; a failure of the state or the queue stops here and is raised to the caller. */
export async function load(): Promise<void> {
  const state: ClinicState = await api('/api/state');
  showState(state);
  notePack(state.pack);
  const queue = await api('/api/queue');
  const rows = (Array.isArray(queue?.rows) ? queue.rows : []) as QueueEntry[];
  screen.rows = rows;
  el('queueCount').innerHTML = `${num(rows.length)} ${word('inQueue', screen.lang)}`;
  el('queueSummary').innerHTML = queueSummary(rows, screen.lang);
  try {
    await loadMoney();
  } catch {
    // The money lines are a convenience: a failure here must not hide the queue.
  }
  showRows(rows);
}
