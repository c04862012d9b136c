// What the row buttons do. Refused moves, postponements and no-shows are shown in an alert.
import { api } from '../../src/ui/main';
import type { ContractPath } from '../../src/ui/browser/routes/contract';
import { load } from './load';
import { openPaySheet } from './pay-sheet';
import { messageOf, screen, visitAddress } from './screen';

const POSTPONE_TITLE = 'سبب التأجيل';
const POSTPONE_DEFAULT = 'الدكتور اتأخر';
const POSTPONE_EMPTY = 'تأجيل';

async function send(path: ContractPath<'POST'>, body: object): Promise<void> {
  try {
    await api(path, { method: 'POST', body: JSON.stringify(body) });
    await load();
  } catch (failure) {
    alert(messageOf(failure));
  }
}

function move(visitId: string, to: string, reason?: string): Promise<void> {
  return send('/api/queue/move', { visit_id: visitId, to, role: screen.acting.role, ...(reason === undefined ? {} : { reason }) });
}

function postpone(visitId: string): Promise<void> {
  const answer = prompt(POSTPONE_TITLE, POSTPONE_DEFAULT);
  if (answer === null) return Promise.resolve();
  return move(visitId, 'postponed', answer.trim() || POSTPONE_EMPTY);
}

/** Runs the action of a pressed row button; the button stays disabled until it is done. */
export async function onRowClick(event: Event): Promise<void> {
  const button = (event.target as Element).closest<HTMLButtonElement>('button[data-act]');
  if (!button || button.disabled) return;
  const visitId = button.dataset.id ?? '';
  const act = button.dataset.act;
  if (act === 'open') return void location.assign(visitAddress(visitId));
  if (act === 'attend') return openPaySheet(visitId);
  button.disabled = true;
  try {
    if (act === 'move') await move(visitId, button.dataset.to ?? '');
    else if (act === 'postpone') await postpone(visitId);
    else if (act === 'noshow') await send('/api/attend', { visit_id: visitId, present: false });
  } finally {
    button.disabled = false;
  }
}
