// Visit prescription checking: one line checked within its visit (`runCheck`), and the lines
// that lock a prescription (`checkAll`). The modules live in `check/`.
export { runCheck, placeCheck, type LineCheck, type PlacedCheck, type VisitForCheck } from './check/run';
export { checkAll, judgeLines, lockList, type JudgedLine } from './check/lock-list';
export { lineSignature, lineOf, linesOf, type PrescriptionLine } from './check/line';
export type { Suggestion } from './check/suggestion';
