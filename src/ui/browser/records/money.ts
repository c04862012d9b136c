// Money is rounded to the cent after every addition, halves going up (towards plus
// infinity, also for negative sums). The rounding works on the number's shortest decimal
// text, so a sum held in binary as 1.00499999… because it was written 1.005 still rounds
// to 1.01, as the cashier wrote it.

export function roundCents(value: number): number {
  if (!Number.isFinite(value)) return value;
  const [mantissa, exponent] = value.toExponential().split('e');
  const cents = Number(`${mantissa}e${Number(exponent) + 2}`);
  return Math.round(cents) / 100 + 0; // + 0 turns a negative zero into zero
}

/** Adds an amount to a running sum and rounds the result to the cent. */
export const addCents = (sum: number, amount: number): number => roundCents(sum + amount);
