// Finding a child: asked 250 ms after the last key, from two characters on;
// each result offers a new visit, which opens the visit screen.
import { api } from '../../src/ui/main';
import { el, input, messageOf, screen, showMessage, visitAddress } from './screen';
import { ageText, esc } from './text';

const SEARCH_DELAY_MS = 250;
const MIN_CHARS = 2;
const NO_MATCH = 'مفيش طفل بالاسم ده';

interface PatientSummary {
  id: string;
  name: string;
  phone: string | null;
  guardian_name: string | null;
  guardian_phone: string | null;
  age_months: number | null;
}

let pending: ReturnType<typeof setTimeout> | undefined;
// Only the answer to the latest search may fill the list.
let latest = 0;

function resultMarkup(p: PatientSummary): string {
  const line = [esc(p.name), ageText(p.age_months, screen.lang), esc(p.guardian_name ?? '')].filter(Boolean).join(' · ');
  const phone = p.guardian_phone || p.phone || '';
  return `<li class="result">
  <div class="result-text"><div>${line}</div><div class="phone" dir="ltr">${esc(phone)}</div></div>
  <button type="button" class="btn primary" data-patient="${esc(p.id)}">زيارة جديدة</button>
</li>`;
}

async function search(text: string): Promise<void> {
  const mine = ++latest;
  try {
    const { rows } = await api(`/api/patients?q=${encodeURIComponent(text)}`);
    if (mine !== latest) return;
    const found = (Array.isArray(rows) ? rows : []) as PatientSummary[];
    el('findResults').innerHTML = found.map(resultMarkup).join('');
    showMessage('findMsg', found.length ? '' : NO_MATCH);
  } catch (failure) {
    if (mine === latest) showMessage('findMsg', messageOf(failure));
  }
}

function onType(): void {
  clearTimeout(pending);
  latest++;
  const text = input('findInput').value.trim();
  if (text.length < MIN_CHARS) {
    el('findResults').innerHTML = '';
    return;
  }
  pending = setTimeout(() => search(text), SEARCH_DELAY_MS);
}

async function onResultClick(event: Event): Promise<void> {
  const button = (event.target as Element).closest<HTMLButtonElement>('button[data-patient]');
  if (!button || button.disabled) return;
  button.disabled = true;
  try {
    const { visit_id } = await api('/api/visits', {
      method: 'POST',
      body: JSON.stringify({ patient_id: button.dataset.patient, source: 'استقبال' }),
    });
    location.assign(visitAddress(visit_id));
  } catch (failure) {
    showMessage('findMsg', messageOf(failure));
    button.disabled = false;
  }
}

export function wireSearch(): void {
  input('findInput').addEventListener('input', onType);
  el('findResults').addEventListener('click', onResultClick);
}
