// What the settings card's sync section shows, as data and functions over the client's
// answers, so the card itself only lays them out.
import type { SyncStatus } from './account';
import type { SyncResult } from '../sync';

export const SYNC_TEXTS = {
  heading: 'المزامنة بين الأجهزة',
  accountLabel: 'رقم موبايل الدكتور (الحساب)',
  accountHint: '01…',
  passwordLabel: 'باسورد المزامنة (٦ حروف أو أكتر)',
  enable: 'شغّل المزامنة',
  enabled: 'المزامنة اتشغلت',
  syncNow: 'زامن دلوقتي',
  syncing: 'بيزامن…',
  recoveryHead: 'كود الاسترجاع — اكتبه على ورقة واحفظها:',
  recoveryWarning: 'لو نسيت الباسورد ومعكش الكود، البيانات المشفّرة مش هتفتح. مفيش استرجاع من عندنا.',
  /** The label a device registers under. */
  deviceLabel: 'أولفان',
  // Joining a second device and setting a forgotten password with the recovery code.
  codeLabel: 'كود الاسترجاع',
  codeHint: 'XXXX-XXXX-XXXX-XXXX-XXXX-XXXX',
  join: 'ضيف الجهاز ده للحساب بكود الاسترجاع',
  joined: 'الجهاز اتضاف للحساب — زامن دلوقتي عشان توصل البيانات',
  newPasswordLabel: 'باسورد جديد (٦ حروف أو أكتر)',
  reset: 'غيّر الباسورد بكود الاسترجاع',
  resetDone: 'الباسورد اتغير',
} as const;

/** Local date and time of the last sync, in Arabic (Egypt) formatting. */
export function lastSyncText(lastSync: string): string {
  const at = new Date(lastSync);
  return Number.isNaN(at.getTime()) ? lastSync : at.toLocaleString('ar-EG');
}

/** The status line: off, or on with the account and the last sync. */
export function statusLine(status: SyncStatus): string {
  if (!status.on) return 'مش متشغلة';
  const last = status.lastSync ? ' · آخر مزامنة ' + lastSyncText(status.lastSync) : ' · لسه ما زامنتش';
  return 'متشغلة · الحساب ' + (status.account ?? '') + last;
}

/** The line after a sync: uploaded, downloaded, and the conflicts and unreadable records when there were any. */
export function doneLine(result: Pick<SyncResult, 'pushed' | 'pulled' | 'conflicts' | 'skipped'>): string {
  let line = 'تم · رفع ' + result.pushed + ' · نزل ' + result.pulled;
  if (result.conflicts) line += ' · تعارضات ' + result.conflicts;
  if (result.skipped) line += ' · ما اتفتحتش ' + result.skipped;
  return line;
}
