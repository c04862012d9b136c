import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { lmsValue, lmsZ } from './lms';

// Reference points of the WHO weight-for-age standard (girls at 0, 12 and 60 months, boys at 24).
const GIRL_0 = [0.3809, 3.2322, 0.14171] as const;
const GIRL_12 = [-0.2024, 8.9481, 0.12268] as const;
const GIRL_60 = [-0.3518, 18.2193, 0.14821] as const;
const BOY_24 = [-0.0137, 12.1515, 0.11426] as const;

describe('lmsZ', () => {
  it.each<[string, number, readonly [number, number, number], number]>([
    ['the median is z 0', 8.9481, GIRL_12, 0],
    ['a newborn girl at the median', 3.2322, GIRL_0, 0],
  ])('%s', (_name, value, [L, M, S], z) => {
    expect(lmsZ(value, L, M, S)).toBeCloseTo(z, 9);
  });

  // WHO's printed tables give the ±2 SD weights to 0.1 kg, so they sit within 0.05 of ±2.
  it.each<[string, number, readonly [number, number, number], number]>([
    ['a newborn girl of 2.4 kg is -2 SD', 2.4, GIRL_0, -2],
    ['a girl of 5 years at 24.9 kg is +2 SD', 24.9, GIRL_60, 2],
    ['a boy of 2 years at 9.7 kg is -2 SD', 9.7, BOY_24, -2],
  ])('%s', (_name, value, [L, M, S], z) => {
    expect(Math.abs(lmsZ(value, L, M, S) - z)).toBeLessThan(0.05);
  });

  it.each<[number, number]>([
    [0, 0],
    [5e-10, 0],
    [-5e-10, 0],
  ])('takes an L of %d as the logarithm', (L) => {
    // ln(value / M) / S: twice the median is ln 2 / S.
    expect(lmsZ(20, L, 10, 0.1)).toBeCloseTo(Math.log(2) / 0.1, 9);
  });

  it.each<[string, unknown[]]>([
    ['a weight of 0', [0, 1, 10, 0.1]],
    ['a negative weight', [-3, 1, 10, 0.1]],
    ['a median of 0', [3, 1, 0, 0.1]],
    ['an S of 0', [3, 1, 10, 0]],
    ['a value that is text', ['3', 1, 10, 0.1]],
    ['an L that is missing', [3, undefined, 10, 0.1]],
    ['an infinite value', [Infinity, 1, 10, 0.1]],
  ])('has no z for %s', (_name, args) => {
    expect(lmsZ(...(args as [unknown, unknown, unknown, unknown]))).toBeNaN();
  });
});

describe('lmsValue', () => {
  it('is the inverse of lmsZ wherever the curve has a value', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -6, max: 6, noNaN: true }),
        fc.constantFrom(GIRL_0, GIRL_12, GIRL_60, BOY_24, [0, 10, 0.1] as const, [1, 87, 0.035] as const),
        (z, [L, M, S]) => {
          const value = lmsValue(z, L, M, S);
          if (Number.isNaN(value)) return;
          expect(lmsZ(value, L, M, S)).toBeCloseTo(z, 6);
        },
      ),
    );
  });

  it('has no value where the curve ends, nor for a bad point', () => {
    // L·S·z of -1 or below: (1 + L·S·z) has no power.
    expect(lmsValue(10, -1, 10, 0.2)).toBeNaN();
    expect(lmsValue(1, 1, 0, 0.1)).toBeNaN();
    expect(lmsValue(1, 1, 10, -0.1)).toBeNaN();
    expect(lmsValue(Number.NaN, 1, 10, 0.1)).toBeNaN();
  });
});
