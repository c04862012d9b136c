// The queue screen's state as last loaded, and typed access to its elements.
import { pageLang } from './text';
import type { Acting, Assistants } from './roles';
import type { QueueEntry } from './rows';

export interface Screen {
  lang: ReturnType<typeof pageLang>;
  acting: Acting;
  rows: QueueEntry[];
  visitPrice: number;
  assistants: Assistants;
  /** The visit whose pay sheet is open. */
  payVisit: string | null;
}

export const screen: Screen = {
  lang: pageLang(),
  acting: { role: 'doctor', who: 'دكتور' },
  rows: [],
  visitPrice: 0,
  assistants: { count: 1, names: ['', ''] },
  payVisit: null,
};

export function el<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`the page has no #${id}`);
  return found as T;
}

export const input = (id: string) => el<HTMLInputElement>(id);

export function showMessage(id: string, text: string): void {
  el(id).textContent = text;
}

/** The message of a refusal or failure, as the request wrapper raised it. */
export function messageOf(failure: unknown): string {
  return failure instanceof Error && failure.message ? failure.message : 'خطأ';
}

/** The visit screen's address for one visit. */
export function visitAddress(visitId: string): string {
  return `visit.html?id=${encodeURIComponent(visitId)}`;
}
