// The pay sheet: "حضر" takes the child in and the visit fee with it, of the kind pressed.
import { api } from '../../src/ui/main';
import { load } from './load';
import { el, input, messageOf, screen, showMessage } from './screen';
import { readAmount } from './text';

const sheet = () => el<HTMLDialogElement>('paySheet');

export function openPaySheet(visitId: string): void {
  screen.payVisit = visitId;
  input('payAmount').value = screen.visitPrice === 0 ? '' : String(screen.visitPrice);
  showMessage('payMsg', '');
  if (!sheet().open) sheet().showModal();
  input('payAmount').focus();
}

export function closePaySheet(): void {
  screen.payVisit = null;
  if (sheet().open) sheet().close();
}

const kindButtons = () => [...sheet().querySelectorAll<HTMLButtonElement>('button[data-kind]')];

// One fee per attendance: while one kind is being recorded no other can be pressed.
function holdKinds(held: boolean): void {
  for (const button of kindButtons()) button.disabled = held;
}

async function collect(kind: string): Promise<void> {
  const visitId = screen.payVisit;
  if (!visitId || kindButtons().some((button) => button.disabled)) return;
  const amount = readAmount(input('payAmount').value);
  if (amount === null || amount < 0) return showMessage('payMsg', 'اكتب المبلغ');
  holdKinds(true);
  try {
    await api('/api/attend', { method: 'POST', body: JSON.stringify({ visit_id: visitId, present: true, kind, amount }) });
    closePaySheet();
    await load();
  } catch (failure) {
    showMessage('payMsg', messageOf(failure));
  } finally {
    holdKinds(false);
  }
}

export function wirePaySheet(): void {
  for (const button of kindButtons()) {
    button.addEventListener('click', () => collect(button.dataset.kind ?? 'cash'));
  }
  // Cash is the sheet's default kind: Enter in the amount takes the fee as cash.
  input('payAmount').addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    void collect('cash');
  });
  el('payCancel').addEventListener('click', closePaySheet);
  // Escape closes the dialog natively; forget the visit with it.
  sheet().addEventListener('close', () => {
    screen.payVisit = null;
  });
}
