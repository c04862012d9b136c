// Typed numbers may arrive in Arabic-Indic digits (Arabic keyboards) or in the extended
// Arabic-Indic digits of Persian and Urdu layouts, with the Arabic decimal and thousands
// separators. Everything that reads a typed number first turns it into ASCII; the medical
// core, which reads the prescription's numbers, owns the one normaliser.
export { normalizeDigits } from '@olvane/keel-med/reading';
