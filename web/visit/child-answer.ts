// The vaccines and growth tabs each show one answer about the visit's child, asked for afresh
// whenever the tab is shown and after each recording. Only the latest request's answer is
// kept; a failure leaves the tab as it showed, to be asked again the next time it is shown.
import { screen, type VisitScreen } from './screen';

/** The visit's child; '' until the visit is loaded. */
export const childOf = (s: VisitScreen): string => String(s.loaded?.visit.patient_id ?? '');

/** A tab's loader: `ask` fetches the answer for the child, `keep` puts it into the state. */
export function latestAnswer<A>(ask: (child: string) => Promise<A>, keep: (s: VisitScreen, answer: A) => void): () => Promise<void> {
  let asked = 0;
  return async () => {
    const child = childOf(screen.state);
    if (!child) return;
    const mine = ++asked;
    let answer: A;
    try {
      answer = await ask(child);
    } catch {
      return;
    }
    if (mine === asked) screen.update((s) => keep(s, answer));
  };
}
