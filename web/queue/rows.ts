// One card per visit of the day with the moves its state allows.
import { ageText, esc, num, sexText, stateName, timeText, word, type Lang, type Word } from './text';

export interface QueueEntry {
  visit_id: string;
  name: string;
  sex: string | null;
  state: string;
  age_months: number | null;
  time_local: string;
}

/** What a row button does: a move to a state, or one of the screen's own actions. */
export type RowAction =
  | { act: 'move'; to: string; label: Word }
  | { act: 'attend' | 'noshow' | 'postpone' | 'open' };

const CAME: RowAction = { act: 'attend' };
const NO_SHOW: RowAction = { act: 'noshow' };
const POSTPONE: RowAction = { act: 'postpone' };
const OPEN: RowAction = { act: 'open' };

/** The buttons of each state, in order. No-show is offered after arrival too; the queue rules refuse it there. */
export const ROW_BUTTONS: Readonly<Record<string, readonly RowAction[]>> = {
  booked: [CAME, NO_SHOW, POSTPONE, OPEN],
  arrived: [{ act: 'move', to: 'measuring', label: 'measure' }, NO_SHOW, POSTPONE, OPEN],
  measuring: [{ act: 'move', to: 'ready', label: 'ready' }, NO_SHOW, POSTPONE, OPEN],
  ready: [{ act: 'move', to: 'withDoctor', label: 'sendIn' }, NO_SHOW, POSTPONE, OPEN],
  withDoctor: [{ act: 'move', to: 'done', label: 'done' }, OPEN],
};

const FIXED_LABELS = { attend: 'حضر', noshow: 'ما حضرش', postpone: 'تأجيل', open: 'فتح' } as const;

function buttonMarkup(action: RowAction, visitId: string, lang: Lang): string {
  const id = esc(visitId);
  if (action.act === 'move') {
    return `<button type="button" class="btn primary" data-act="move" data-to="${action.to}" data-id="${id}">${word(action.label, lang)}</button>`;
  }
  const kind = action.act === 'attend' ? 'primary' : action.act === 'open' ? 'ghost' : 'quiet';
  return `<button type="button" class="btn ${kind}" data-act="${action.act}" data-id="${id}">${FIXED_LABELS[action.act]}</button>`;
}

export function rowMarkup(entry: QueueEntry, lang: Lang): string {
  const state = String(entry.state);
  const buttons = ROW_BUTTONS[state] ?? [OPEN];
  const meta = [ageText(entry.age_months, lang), sexText(entry.sex, lang), timeText(entry.time_local, lang)].join(' · ');
  return `<li class="row" data-state="${esc(state)}" data-id="${esc(entry.visit_id)}">
  <div class="row-head"><strong class="row-name">${esc(entry.name)}</strong><span class="chip chip-${esc(state)}">${esc(stateName(state, lang))}</span></div>
  <div class="row-meta">${meta}</div>
  <div class="row-actions">${buttons.map((b) => buttonMarkup(b, entry.visit_id, lang)).join('')}</div>
</li>`;
}

const WAITING = new Set(['arrived', 'measuring', 'ready']);

/** The queue card's summary: how many wait, how many are with the doctor. Markup. */
export function queueSummary(rows: readonly QueueEntry[], lang: Lang): string {
  const waiting = rows.filter((r) => WAITING.has(r.state)).length;
  const inside = rows.filter((r) => r.state === 'withDoctor').length;
  return `${num(waiting)} ${word('waiting', lang)} · ${num(inside)} ${word('withDoctor', lang)}`;
}
