/** An audio context class that tells of each chime scheduled on it (a chime is three partials). */
export function countingAudioContext(onChime: () => void) {
  return class CountingAudioContext {
    state = 'running';
    currentTime = 0;
    destination = {};
    private oscillators = 0;
    resume() {
      return Promise.resolve();
    }
    createOscillator() {
      this.oscillators += 1;
      if (this.oscillators % 3 === 0) onChime();
      const param = { setValueAtTime: () => undefined, exponentialRampToValueAtTime: () => undefined };
      return { type: '', frequency: param, connect: () => undefined, start: () => undefined, stop: () => undefined };
    }
    createGain() {
      const param = { setValueAtTime: () => undefined, exponentialRampToValueAtTime: () => undefined };
      return { gain: param, connect: () => undefined };
    }
  };
}
