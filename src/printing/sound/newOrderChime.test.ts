/*
 * Checks the chime by the calls it makes, since nothing is heard. The recording context keeps its
 * nodes in creation order and each node's calls in one log, so the first suite can pick a
 * partial's pair of nodes and compare entries by position. The second suite puts a counting class
 * on a stubbed window and plays through the module's shared context, which outlives a single call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { playNewOrderChime, synthesizeChime, type ChimeContext } from './newOrderChime';

type Call = [string, ...number[]];

/**
 * Both methods write to the log of the node that owns the parameter, so parameter changes and
 * start or stop calls share one order.
 */
function param(log: Call[], name: string) {
  return {
    setValueAtTime: (value: number, time: number) => log.push([`${name} set`, value, time]),
    exponentialRampToValueAtTime: (value: number, time: number) => log.push([`${name} ramp`, value, time]),
  };
}

/** A context that records what is scheduled on it. */
function recordingContext(currentTime: number) {
  const nodes: { kind: string; log: Call[]; type?: string; connectedTo?: unknown }[] = [];
  const destination = { kind: 'destination' };
  const context = {
    currentTime,
    destination,
    createOscillator() {
      const node = { kind: 'oscillator', log: [] as Call[], type: '' as string, connectedTo: undefined as unknown };
      nodes.push(node);
      // Object.assign returns the same node that was pushed, so a type set later by the chime
      // shows up in the recorded list too.
      return Object.assign(node, {
        frequency: param(node.log, 'frequency'),
        connect: (to: unknown) => { node.connectedTo = to; },
        start: (at: number) => node.log.push(['start', at]),
        stop: (at: number) => node.log.push(['stop', at]),
      });
    },
    createGain() {
      const node = { kind: 'gain', log: [] as Call[], connectedTo: undefined as unknown };
      nodes.push(node);
      return Object.assign(node, { gain: param(node.log, 'gain'), connect: (to: unknown) => { node.connectedTo = to; } });
    },
  };
  return { context: context as unknown as ChimeContext, nodes, destination };
}

describe('synthesizeChime', () => {
  it.each([
    [0, 830, 1],
    [1, 1245, 0.45],
    [2, 1660, 0.25],
  ])('partial %i: %d Hz gliding to 0.985 of it, peak 0.22 x %d, from the current time for 1.1 s', (index, frequency, relative) => {
    const t = 12.5;
    const { context, nodes, destination } = recordingContext(t);
    synthesizeChime(context);
    expect(nodes.map((n) => n.kind)).toEqual(['oscillator', 'gain', 'oscillator', 'gain', 'oscillator', 'gain']);
    // Each partial makes its oscillator and then its gain, so partial 2 sits at places 4 and 5.
    const oscillator = nodes[index * 2];
    const gain = nodes[index * 2 + 1];
    expect(oscillator.type).toBe('sine');
    expect(oscillator.log[0]).toEqual(['frequency set', frequency, t]);
    expect(oscillator.log[1][0]).toBe('frequency ramp');
    expect(oscillator.log[1][1]).toBeCloseTo(frequency * 0.985, 9);
    expect(oscillator.log[1][2]).toBeCloseTo(t + 1.1, 9);
    // Exact equality holds because the chime computes the same sum, 12.5 + 1.1.
    expect(oscillator.log.slice(2)).toEqual([['start', t], ['stop', t + 1.1]]);
    expect(gain.log[0]).toEqual(['gain set', 0.0001, t]);
    // For partial 1 the peak is 0.22 x 0.45 = 0.099, compared loosely because of floating-point
    // rounding.
    expect(gain.log[1][1]).toBeCloseTo(0.22 * relative, 9);
    expect(gain.log[1][2]).toBeCloseTo(t + 0.015, 9);
    expect(gain.log[2]).toEqual(['gain ramp', 0.0001, t + 1.1]);
    expect(oscillator.connectedTo).toBe(gain);
    expect(gain.connectedTo).toBe(destination);
  });
});

describe('playNewOrderChime', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('without a window plays nothing; with one, it makes one context, resumes it when suspended and plays on it each time', async () => {
    // This has to come first: once a context is made the module keeps it and no longer looks for a
    // window.
    await expect(playNewOrderChime()).resolves.toBeUndefined();
    const made: { state: string; resumed: number; oscillators: number }[] = [];
    class FakeAudioContext {
      state = 'suspended';
      resumed = 0;
      oscillators = 0;
      currentTime = 0;
      destination = {};
      constructor() {
        made.push(this);
      }
      resume() {
        this.resumed += 1;
        this.state = 'running';
        return Promise.resolve();
      }
      createOscillator() {
        this.oscillators += 1;
        // The node comes from a throwaway recording context, as only the count matters here.
        return recordingContext(0).context.createOscillator();
      }
      createGain() {
        return recordingContext(0).context.createGain();
      }
    }
    vi.stubGlobal('window', { AudioContext: FakeAudioContext });
    await playNewOrderChime();
    await playNewOrderChime();
    expect(made).toHaveLength(1);
    // The first play resumes the context and the second finds it running; two chimes of three
    // partials make six oscillators.
    expect(made[0]).toMatchObject({ state: 'running', resumed: 1, oscillators: 6 });
  });
});
