import { describe, expect, it } from 'vitest';
import { DICTS } from './catalogue';
import { RULE_TEXTS } from './rule-texts.fixture';
import { flatten } from './translate';

const ar = flatten(DICTS.ar);
const en = flatten(DICTS.en);

function sectionSize(flat: ReadonlyMap<string, string>, section: string): number {
  return [...flat.keys()].filter((key) => key.startsWith(section + '.')).length;
}

describe('the safety catalogue', () => {
  it('knows exactly Arabic and English', () => {
    expect(Object.keys(DICTS)).toEqual(['ar', 'en']);
  });

  it('has the same keys in both languages', () => {
    expect([...en.keys()].sort()).toEqual([...ar.keys()].sort());
  });

  it.each([
    ['layer', 4],
    ['capKind', 5],
    ['unit', 4],
    ['rule', 88],
    ['drug', 138],
    ['action', 11],
    ['freq', 9],
  ])('section %s has %i entries', (section, size) => {
    expect(sectionSize(ar, section)).toBe(size);
    expect(sectionSize(en, section)).toBe(size);
  });

  it('has no other sections', () => {
    expect(Object.keys(DICTS.ar).sort()).toEqual(['action', 'capKind', 'drug', 'freq', 'layer', 'rule', 'unit']);
  });

  it('holds every rule message word for word, and no other', () => {
    expect(new Set(RULE_TEXTS.map(([key]) => key)).size).toBe(88);
    for (const [key, arabic, english] of RULE_TEXTS) {
      expect({ key, ar: ar.get('rule.' + key) }).toEqual({ key, ar: arabic });
      expect({ key, en: en.get('rule.' + key) }).toEqual({ key, en: english });
    }
    expect(sectionSize(ar, 'rule')).toBe(RULE_TEXTS.length);
  });

  it('writes no Arabic letters in English texts and no straight quotes in Arabic ones', () => {
    const arabicLetters = /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/;
    expect([...en.entries()].filter(([, text]) => arabicLetters.test(text))).toEqual([]);
    expect([...ar.entries()].filter(([, text]) => text.includes('"'))).toEqual([]);
  });

  it('keeps every text on one line and every drug name filled', () => {
    for (const flat of [ar, en]) {
      for (const [key, text] of flat) {
        expect(text.includes('\n'), key).toBe(false);
        if (key.startsWith('drug.')) expect(text.trim(), key).not.toBe('');
      }
    }
  });

  it.each([
    'drug.calcium + vitamin d3',
    'drug.betamethasone (injection)',
    'drug.adrenaline (anaphylaxis)',
    'drug.ibuprofen syrup 200',
    'drug.amoxicillin_clavulanate',
    'drug.fluticasone propionate nasal spray',
    'freq.1_week',
    'freq.1_month',
    'unit.mcg',
    'action.UNKNOWN_UNIT',
    'layer.override',
    'capKind.iu',
  ])('has %j in both languages', (key) => {
    expect(ar.has(key)).toBe(true);
    expect(en.has(key)).toBe(true);
  });
});
