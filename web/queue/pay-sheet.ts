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

async function collect(kind: string, button: HTMLButtonElement): Promise<void> {
  const visitId = screen.payVisit;
  if (!visitId) return;
  const amount = readAmount(input('payAmount').value);
  if (amount === null || amount < 0) return showMessage('payMsg', 'اكتب المبلغ');
  button.disabled = true;
  try {
    await api('/api/attend', { method: 'POST', body: JSON.stringify({ visit_id: visitId, present: true, kind, amount }) });
    closePaySheet();
    await load();
  } catch (failure) {
    showMessage('payMsg', messageOf(failure));
  } finally {
    button.disabled = false;
  }
}

export function wirePaySheet(): void {
  for (const button of sheet().querySelectorAll<HTMLButtonElement>('button[data-kind]')) {
    button.addEventListener('click', () => collect(button.dataset.kind ?? 'cash', button));
  }
  el('payCancel').addEventListener('click', closePaySheet);
  // Escape closes the dialog natively; forget the visit with it.
  sheet().addEventListener('close', () => {
    screen.payVisit = null;
  });
}
