/*
 * Checks bytesToBase64 against Node's Buffer encoder, which serves as the reference for generated
 * byte arrays, for a job that encodeEscPos really built and for a plain number list. The padding
 * cases are pinned as literals instead, so they hold without the reference.
 */
import { describe, expect, it } from 'vitest';
import type { PrintCommand } from '../documents/types';
import { bytesToBase64 } from './base64';
import { encodeEscPos } from './encodeEscPos';

/**
 * The generator is deterministic: the same length and seed give the same bytes, so a failing
 * length fails again on the next run.
 */
function pseudoRandomBytes(length: number, seed = 7): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = seed;
  for (let i = 0; i < length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

describe('bytesToBase64', () => {
  // The lengths around 32 768 straddle the encoder's slice size. That size is not a multiple of 3,
  // so encoding each slice separately would put padding in the middle of the text.
  it.each([0, 1, 2, 3, 4, 32_767, 32_768, 32_769, 100_003])('matches Buffer for %i bytes', (length) => {
    const bytes = pseudoRandomBytes(length, length + 1);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('matches Buffer for a whole job above 32 768 bytes', () => {
    const commands: PrintCommand[] = Array.from({ length: 1_500 }, (_, i) => ({
      method: 'addText',
      params: [`${i} Ñandú con café — ¢${i}.00 €\n`],
    }));
    const job = encodeEscPos({ commands, metadata: { type: 'tab_check', timestamp: new Date(0) } });
    expect(job.length).toBeGreaterThan(32_768);
    expect(bytesToBase64(job)).toBe(Buffer.from(job).toString('base64'));
  });

  it('takes a plain list of numbers', () => {
    expect(bytesToBase64([0x1b, 0x40, 0xff])).toBe(Buffer.from([0x1b, 0x40, 0xff]).toString('base64'));
  });

  it('pads with "="', () => {
    expect(bytesToBase64([1])).toBe('AQ==');
    expect(bytesToBase64([1, 2])).toBe('AQI=');
  });
});
