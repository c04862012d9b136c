// Typed numbers may arrive in Arabic-Indic digits (Arabic keyboards) or in the
// extended Arabic-Indic digits of Persian and Urdu layouts, with the Arabic
// decimal and thousands separators. Everything that reads a typed number first
// turns it into ASCII here.

const ARABIC_INDIC_ZERO = 0x0660;
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0;
const ARABIC_DECIMAL_SEPARATOR = '\u066B';
const ARABIC_THOUSANDS_SEPARATOR = '\u066C';

/**
 * The value with its digits made ASCII. Only text changes: a number, null or a
 * missing value is returned as it is. The Arabic comma (U+060C) is left alone.
 */
export function normalizeDigits<T>(value: T): T | string {
  if (typeof value !== 'string') return value;
  return value
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - ARABIC_INDIC_ZERO))
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - EXTENDED_ARABIC_INDIC_ZERO))
    .replaceAll(ARABIC_DECIMAL_SEPARATOR, '.')
    .replaceAll(ARABIC_THOUSANDS_SEPARATOR, '');
}
