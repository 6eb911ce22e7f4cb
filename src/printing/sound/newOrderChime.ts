/**
 * The new-order chime: a short bell of three sine partials, played on one audio context that the
 * app makes on first use.
 */

/** The part of an audio context that the chime uses (a test may hand a recording fake). */
export type ChimeContext = Pick<BaseAudioContext, 'currentTime' | 'destination' | 'createOscillator' | 'createGain'>;

const LENGTH = 1.1;
const ATTACK = 0.015;
const PEAK = 0.22;
const SILENT = 0.0001;
const GLIDE = 0.985;
const PARTIALS = [
  { frequency: 830, gain: 1 },
  { frequency: 1245, gain: 0.45 },
  { frequency: 1660, gain: 0.25 },
];

/** Schedules the chime on the given context, from its current time, for 1.1 s. */
export function synthesizeChime(context: ChimeContext): void {
  const t = context.currentTime;
  for (const partial of PARTIALS) {
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = 'sine';
    oscillator.frequency.setValueAtTime(partial.frequency, t);
    oscillator.frequency.exponentialRampToValueAtTime(partial.frequency * GLIDE, t + LENGTH);
    gain.gain.setValueAtTime(SILENT, t);
    gain.gain.exponentialRampToValueAtTime(PEAK * partial.gain, t + ATTACK);
    gain.gain.exponentialRampToValueAtTime(SILENT, t + LENGTH);
    oscillator.connect(gain);
    gain.connect(context.destination);
    oscillator.start(t);
    oscillator.stop(t + LENGTH);
  }
}

let sharedContext: AudioContext | null = null;

function audioContext(): AudioContext | null {
  if (sharedContext) return sharedContext;
  if (typeof window === 'undefined') return null;
  const scope = window as unknown as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
  const Context = scope.AudioContext ?? scope.webkitAudioContext;
  if (!Context) return null;
  sharedContext = new Context();
  return sharedContext;
}

/** Plays the chime once; resolves when it has been started. Nothing plays without a window. */
export async function playNewOrderChime(): Promise<void> {
  try {
    const context = audioContext();
    if (!context) return;
    if (context.state === 'suspended') await context.resume();
    synthesizeChime(context);
  } catch {
    // A chime that cannot play (no permission to start audio) is not worth a notice.
  }
}
