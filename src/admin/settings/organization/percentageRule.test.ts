/*
 * Checks the pure rate functions with tables of inputs and results, without rendering anything.
 * Together they follow a rate from the proposal through the typed text to the value written.
 */
import { describe, expect, it } from 'vitest';
import { clampRate, confirmedWrite, proposedRate, readRateInput } from './percentageRule';

describe('percentage rule', () => {
  it.each([
    [undefined, 10, 10],
    [undefined, 13, 13],
    [7.5, 10, 7.5],
    [30, 13, 30],
  ])('stored %s with default %i proposes %s', (stored, fallback, proposed) => {
    expect(proposedRate(stored, fallback)).toBe(proposed);
  });

  // Covers both ends: 45 drops to the limit 30, -4 rises to 0, and a missing rate becomes 0.
  it.each([
    [45, 30, 30],
    [30, 30, 30],
    [12.5, 30, 12.5],
    [150, 100, 100],
    [-4, 100, 0],
    [undefined, 30, 0],
  ])('%s with the limit %i is saved as %i', (rate, max, saved) => {
    expect(clampRate(rate, max)).toBe(saved);
  });

  it.each([
    [true, 45, 30, { enabled: true, rate: 30 }],
    [true, undefined, 30, { enabled: true, rate: 0 }],
    [false, 13, 100, { enabled: false, rate: undefined }],
  ])('confirming enabled=%s with %s writes %j', (enabled, rate, max, write) => {
    expect(confirmedWrite(enabled, rate, max)).toEqual(write);
  });

  // A negative number survives reading; raising it to 0 is left to clampRate.
  it.each([
    ['', undefined],
    ['  ', undefined],
    ['0', undefined],
    ['abc', undefined],
    ['12', 12],
    ['12.5', 12.5],
    ['-3', -3],
  ])('the field %j reads as %s', (text, rate) => {
    expect(readRateInput(text)).toBe(rate);
  });
});
