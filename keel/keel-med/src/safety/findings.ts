// Recording findings during a check, and turning them into the result.
//
// Every rule records through `add`, which refuses a finding an earlier one
// already covers: the same rule, line and text; a second absolute-lock block on
// one line; or the same rule on one line with the same limit and amount. That
// keeps one message per excess even when several rules or cap rows see it.
import { RANK } from './lookup';
import { textOf } from './reading';
import type { CheckResult, Finding, FindingExtra, Layer, Verdict } from './types';

export interface Recorder {
  /** The line the next findings belong to: 0 before the lines, then 1, 2, ... */
  line: number;
  readonly findings: Finding[];
  add(layer: Layer, rule: string, text: string, extra?: FindingExtra): void;
}

/** A limit or amount compared as text, a missing one as empty text. */
function asText(value: unknown): string {
  return textOf(value);
}

function covers(earlier: Finding, next: Finding): boolean {
  if (earlier.rule !== next.rule || earlier.line !== next.line) return false;
  if (earlier.text === next.text) return true;
  if (next.layer === 'block' && next.rule === 'B3AB') return true;
  return asText(earlier.cap) === asText(next.cap) && asText(earlier.value) === asText(next.value);
}

export function createRecorder(): Recorder {
  const findings: Finding[] = [];
  const recorder: Recorder = {
    line: 0,
    findings,
    add(layer, rule, text, extra) {
      const finding: Finding = { layer, rule, line: recorder.line, text, ...extra };
      // The base fields are the recorder's, whatever an extra record carries.
      finding.layer = layer;
      finding.rule = rule;
      finding.line = recorder.line;
      finding.text = text;
      if (findings.some((earlier) => covers(earlier, finding))) return;
      findings.push(finding);
    },
  };
  return recorder;
}

/** Findings by layer (block, override, warn, info); one layer keeps the order of recording. */
export function sortFindings(findings: readonly Finding[]): Finding[] {
  return findings
    .map((finding, order) => ({ finding, order }))
    .sort((x, y) => RANK[x.finding.layer] - RANK[y.finding.layer] || x.order - y.order)
    .map(({ finding }) => finding);
}

export function verdictOf(findings: readonly Finding[]): Verdict {
  if (findings.some((f) => f.layer === 'block')) return 'block';
  if (findings.some((f) => f.layer === 'override')) return 'override';
  return 'ok';
}

/** The result of a check from what its rules recorded. */
export function resultOf(findings: readonly Finding[]): CheckResult {
  const sorted = sortFindings(findings);
  const verdict = verdictOf(sorted);
  return { verdict, findings: sorted, saveLocked: verdict === 'block' };
}
