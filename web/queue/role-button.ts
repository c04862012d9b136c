// The menu's role button: shows who is acting and moves along the cycle on each press.
import { setPageRole } from '../../src/ui/main';
import { acting, nextActing, roleButtonText, storeActing, type Role } from './roles';
import { el, screen } from './screen';

/** Sets the acting role (the first assistant when no name is given), stores it and hands it to requests. */
export function applyRole(role: Role, who?: string): void {
  screen.acting = acting(role, screen.assistants, who);
  storeActing(screen.acting);
  setPageRole(screen.acting.role);
  el('roleButton').textContent = roleButtonText(screen.acting);
}

export function pressRole(): void {
  const next = nextActing(screen.acting, screen.assistants);
  applyRole(next.role, next.who);
}
