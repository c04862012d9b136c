// The ledger card's price and expense, the add card and the settings card.
// Each shows its refusals in its own message line and reloads after a change.
import { api } from '../../src/ui/main';
import type { ContractPath } from '../../src/ui/browser/routes/contract';
import { load } from './load';
import { el, input, messageOf, showMessage } from './screen';
import { readAmount } from './text';

const post = <P extends ContractPath<'POST'>>(path: P, body: object) => api(path, { method: 'POST', body: JSON.stringify(body) });

/** A typed number as the route should read it; text that is no number goes as typed so the route refuses it. */
function typedNumber(id: string): number | string {
  return readAmount(input(id).value) ?? input(id).value;
}

/** Runs one card action with its button held down and its refusal in the card's message line. */
async function run(button: HTMLButtonElement, msgId: string, action: () => Promise<void>): Promise<void> {
  if (button.disabled) return;
  button.disabled = true;
  try {
    await action();
  } catch (failure) {
    showMessage(msgId, messageOf(failure));
  } finally {
    button.disabled = false;
  }
}

async function savePrice(): Promise<void> {
  showMessage('ledgerMsg', '');
  await post('/api/price', { visit_price: typedNumber('price') });
  await load();
}

async function recordExpense(): Promise<void> {
  showMessage('ledgerMsg', '');
  await post('/api/expenses', { amount: typedNumber('expenseAmount'), note: input('expenseNote').value.trim() });
  input('expenseAmount').value = '';
  input('expenseNote').value = '';
  await load();
}

const CHILD_FIELDS = ['childName', 'childBirth', 'guardianName', 'guardianPhone'];

async function addChild(): Promise<void> {
  showMessage('addMsg', '');
  const { patient } = await post('/api/patients', {
    name: input('childName').value,
    birth: input('childBirth').value,
    sex: el<HTMLSelectElement>('childSex').value,
    guardian_name: input('guardianName').value,
    guardian_phone: input('guardianPhone').value,
  });
  await post('/api/visits', { patient_id: patient.id });
  // The sex choice keeps its value for the next child.
  for (const id of CHILD_FIELDS) input(id).value = '';
  el<HTMLDetailsElement>('addCard').open = false;
  await load();
}

async function saveSettings(): Promise<void> {
  showMessage('settingsMsg', '');
  const pin = input('pinField').value.trim();
  await post('/api/settings', {
    clinic_name: input('clinicField').value,
    doctor_name: input('doctorField').value,
    assistants_count: Number(el<HTMLSelectElement>('assistantsCount').value),
    assistant_1_name: input('assistant1').value,
    assistant_2_name: input('assistant2').value,
    ...(pin ? { print_pin: pin } : {}),
  });
  input('pinField').value = '';
  showMessage('settingsMsg', 'اتحفظ');
  await load();
}

export function wireForms(): void {
  const wire = (buttonId: string, msgId: string, action: () => Promise<void>) => {
    const button = el<HTMLButtonElement>(buttonId);
    button.addEventListener('click', () => run(button, msgId, action));
  };
  wire('priceSave', 'ledgerMsg', savePrice);
  wire('expenseSave', 'ledgerMsg', recordExpense);
  wire('addSave', 'addMsg', addChild);
  wire('settingsSave', 'settingsMsg', saveSettings);
}
