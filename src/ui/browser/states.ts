// The queue's states and the moves each role may make between them.

export type QueueState =
  | 'booked'
  | 'arrived'
  | 'measuring'
  | 'ready'
  | 'withDoctor'
  | 'done'
  | 'postponed'
  | 'cancelled';

export type Role = 'assistant' | 'doctor';

/** Each state with the label every screen and message shows. */
export const STATES: Readonly<Record<QueueState, string>> = {
  booked: 'محجوز',
  arrived: 'وصل / منتظر',
  measuring: 'بيتقاس',
  ready: 'جاهز للدكتور',
  withDoctor: 'مع الدكتور',
  done: 'خلص',
  postponed: 'متأجل',
  cancelled: 'ملغي',
};

const BOTH: readonly Role[] = ['assistant', 'doctor'];
const DOCTOR: readonly Role[] = ['doctor'];

/** Allowed moves. Postponed and cancelled have no way out; only the doctor finishes or reopens. */
export const TRANSITIONS: readonly { from: QueueState; to: QueueState; roles: readonly Role[] }[] = [
  { from: 'booked', to: 'arrived', roles: BOTH },
  { from: 'arrived', to: 'measuring', roles: BOTH },
  { from: 'measuring', to: 'ready', roles: BOTH },
  { from: 'ready', to: 'withDoctor', roles: BOTH },
  { from: 'withDoctor', to: 'done', roles: DOCTOR },
  { from: 'booked', to: 'postponed', roles: BOTH },
  { from: 'arrived', to: 'postponed', roles: BOTH },
  { from: 'measuring', to: 'postponed', roles: BOTH },
  { from: 'ready', to: 'postponed', roles: BOTH },
  { from: 'done', to: 'withDoctor', roles: DOCTOR },
  { from: 'booked', to: 'cancelled', roles: BOTH },
];

export function canTransition(from: string, to: string, role: string): boolean {
  return TRANSITIONS.some((t) => t.from === from && t.to === to && (t.roles as readonly string[]).includes(role));
}

/** The label of a state; a state outside the table shows as its own text. */
export function stateLabel(state: string): string {
  return Object.hasOwn(STATES, state) ? STATES[state as QueueState] : state;
}
