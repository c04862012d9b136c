// How the queue screen writes its own texts: the words that have an English form, and
// times (ages and sexes are written as on every screen, `shared/people`). Texts with an
// English form are picked by the page language, read once.
import type { TemplateResult } from 'lit-html';
import { num, type Lang } from '../shared/text';

/** Texts the screen builds that have an English form. */
export const WORDS = {
  title: { ar: 'أولفان · الدور', en: 'Olvane · Queue' },
  clinic: { ar: 'عيادة', en: 'Clinic' },
  inQueue: { ar: 'في الدور', en: 'in the queue' },
  waiting: { ar: 'منتظر', en: 'waiting' },
  withDoctor: { ar: 'مع الدكتور', en: 'with the doctor' },
  measure: { ar: 'قياس', en: 'Measure' },
  ready: { ar: 'جاهز', en: 'Ready' },
  sendIn: { ar: 'دخل', en: 'Send in' },
  done: { ar: 'خلص', en: 'Done' },
  // Fixed texts of the page that have an English form.
  nobody: { ar: 'مفيش حد في الدور النهاردة.', en: 'Nobody in the queue today.' },
  addChild: { ar: 'أضف طفل', en: 'Add a child' },
  cash: { ar: 'كاش', en: 'Cash' },
  wallet: { ar: 'محفظة', en: 'Wallet' },
  insurance: { ar: 'تأمين', en: 'Insurance' },
  credit: { ar: 'آجل', en: 'Credit' },
  expenses: { ar: 'مصاريف', en: 'Expenses' },
  cashNet: { ar: 'صافي النقدية', en: 'Cash net' },
  // Whether the browser keeps the clinic's records when space runs low.
  storagePersistent: {
    ar: 'التخزين دائم: المتصفح مش هيمسح سجلات العيادة لو المساحة قلّت.',
    en: "Storage is persistent: the browser will not clear the clinic's records when space runs low.",
  },
  storageTransient: {
    ar: 'التخزين مش دائم: المتصفح ممكن يمسح سجلات العيادة لو المساحة قلّت. ثبّت التطبيق على الجهاز عشان يحتفظ بيها.',
    en: "Storage is not persistent: the browser may clear the clinic's records when space runs low. Install the app on this device to keep them.",
  },
  storageUnknown: {
    ar: 'المتصفح ده مش بيقول إذا كان التخزين دائم ولا لأ.',
    en: 'This browser does not say whether storage is persistent.',
  },
} as const satisfies Record<string, Record<Lang, string>>;

export type Word = keyof typeof WORDS;

export function word(key: Word, lang: Lang): string {
  return WORDS[key][lang];
}

/** The queue's Cairo time text; in English the final day-period letter becomes AM or PM. */
export function timeText(timeLocal: unknown, lang: Lang): TemplateResult {
  let text = String(timeLocal ?? '');
  if (lang === 'en') text = text.replace(/ص$/, 'AM').replace(/م$/, 'PM');
  return num(text);
}
