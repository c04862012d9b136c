// The sync section's status line and the line after a sync, as the settings card shows them.
import { describe, expect, it } from 'vitest';
import { doneLine, lastSyncText, statusLine } from './texts';

describe('the sync status line', () => {
  it.each([
    [{ on: false }, 'مش متشغلة'],
    [{ on: true, account: '01001234567', lastSync: null, device: 'dev-1' }, 'متشغلة · الحساب 01001234567 · لسه ما زامنتش'],
    [
      { on: true, account: '01001234567', lastSync: '2026-03-01T10:15:00.123456Z', device: 'dev-1' },
      'متشغلة · الحساب 01001234567 · آخر مزامنة ' + new Date('2026-03-01T10:15:00.123Z').toLocaleString('ar-EG'),
    ],
  ])('shows %j as %s', (status, line) => {
    expect(statusLine(status)).toBe(line);
  });

  it('shows a server cursor with microseconds as the same local time as its milliseconds', () => {
    expect(lastSyncText('2026-03-01T10:15:00.123456Z')).toBe(new Date('2026-03-01T10:15:00.123Z').toLocaleString('ar-EG'));
  });
});

describe('the line after a sync', () => {
  it.each([
    [{ pushed: 12, pulled: 3, conflicts: 0, skipped: 0 }, 'تم · رفع 12 · نزل 3'],
    [{ pushed: 0, pulled: 0, conflicts: 2, skipped: 0 }, 'تم · رفع 0 · نزل 0 · تعارضات 2'],
    [{ pushed: 5, pulled: 1, conflicts: 1, skipped: 4 }, 'تم · رفع 5 · نزل 1 · تعارضات 1 · ما اتفتحتش 4'],
  ])('reads %j as %s', (result, line) => {
    expect(doneLine(result)).toBe(line);
  });
});
