// How the queue screen writes things: escaped record texts, numbers as isolated
// left-to-right runs with Latin digits, ages, times, money and the state chips.
// Texts with an English form are picked by the page language, read once.

export type Lang = 'ar' | 'en';

/** The page language set by the language script: English only when it is exactly `en`. */
export function pageLang(doc: Document = document): Lang {
  return doc.documentElement.lang === 'en' ? 'en' : 'ar';
}

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** Escapes a text taken from a record before it goes into markup. */
export function esc(value: unknown): string {
  return String(value ?? '').replace(/[&<>"]/g, (ch) => ESCAPES[ch]);
}

/** A number or numeric text as an isolated left-to-right run, so it keeps its order in Arabic. */
export function num(value: number | string): string {
  return `<span class="n" dir="ltr">${esc(value)}</span>`;
}

/** Money: two decimals, tabular digits, isolated. */
export function money(value: unknown): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return `<span class="n amount" dir="ltr">${n.toFixed(2)}</span>`;
}

/** Texts the screen builds that have an English form. */
export const WORDS = {
  title: { ar: 'أولفان · الدور', en: 'Olvane · Queue' },
  clinic: { ar: 'عيادة', en: 'Clinic' },
  inQueue: { ar: 'في الدور', en: 'in the queue' },
  waiting: { ar: 'منتظر', en: 'waiting' },
  withDoctor: { ar: 'مع الدكتور', en: 'with the doctor' },
  month: { ar: 'شهر', en: 'mo' },
  year: { ar: 'سنة', en: 'y' },
  male: { ar: 'ذكر', en: 'Male' },
  female: { ar: 'أنثى', en: 'Female' },
  measure: { ar: 'قياس', en: 'Measure' },
  ready: { ar: 'جاهز', en: 'Ready' },
  sendIn: { ar: 'دخل', en: 'Send in' },
  done: { ar: 'خلص', en: 'Done' },
  // Fixed texts of the page that have an English form; the page carries them in Arabic.
  nobody: { ar: 'مفيش حد في الدور النهاردة.', en: 'Nobody in the queue today.' },
  addChild: { ar: 'أضف طفل', en: 'Add a child' },
  cash: { ar: 'كاش', en: 'Cash' },
  wallet: { ar: 'محفظة', en: 'Wallet' },
  insurance: { ar: 'تأمين', en: 'Insurance' },
  credit: { ar: 'آجل', en: 'Credit' },
  expenses: { ar: 'مصاريف', en: 'Expenses' },
  cashNet: { ar: 'صافي النقدية', en: 'Cash net' },
} as const satisfies Record<string, Record<Lang, string>>;

export type Word = keyof typeof WORDS;

export function isWord(key: string | undefined): key is Word {
  return key !== undefined && Object.hasOwn(WORDS, key);
}

export function word(key: Word, lang: Lang): string {
  return WORDS[key][lang];
}

const STATE_NAMES: Readonly<Record<string, Record<Lang, string>>> = {
  booked: { ar: 'محجوز', en: 'Booked' },
  arrived: { ar: 'وصل / منتظر', en: 'Waiting' },
  measuring: { ar: 'بيتقاس', en: 'Measuring' },
  ready: { ar: 'جاهز للدكتور', en: 'Ready' },
  withDoctor: { ar: 'مع الدكتور', en: 'With the doctor' },
  done: { ar: 'خلص', en: 'Done' },
  postponed: { ar: 'متأجل', en: 'Postponed' },
  cancelled: { ar: 'ملغي', en: 'Cancelled' },
};

/** The chip text of a state; a state outside the table shows its own text. */
export function stateName(state: string, lang: Lang): string {
  return Object.hasOwn(STATE_NAMES, state) ? STATE_NAMES[state][lang] : state;
}

/** Age from whole months: months below two years, whole years from then on. Markup. */
export function ageText(months: unknown, lang: Lang): string {
  if (typeof months !== 'number' || !Number.isFinite(months)) return '—';
  return months < 24 ? `${num(months)} ${word('month', lang)}` : `${num(Math.floor(months / 12))} ${word('year', lang)}`;
}

export function sexText(sex: unknown, lang: Lang): string {
  return word(sex === 'female' ? 'female' : 'male', lang);
}

/** The queue's Cairo time text; in English the final day-period letter becomes AM or PM. Markup. */
export function timeText(timeLocal: unknown, lang: Lang): string {
  let text = String(timeLocal ?? '');
  if (lang === 'en') text = text.replace(/ص$/, 'AM').replace(/م$/, 'PM');
  return num(text);
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A typed amount read as a decimal number with Latin digits (empty reads as 0); null when it is not one. */
export function readAmount(typed: string): number | null {
  const text = typed.trim();
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text) : null;
}
