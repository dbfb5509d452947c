// Alert tones: each opens its own generator straight to the output at full volume.

type Step = { at: number; hz: number };

/**
 * Step times count in seconds from the start, as the audio clock does, while `lengthMs` is in
 * milliseconds. A browser without Web Audio stays silent, and a failure is logged rather than
 * thrown into the caller.
 */
function play(type: OscillatorType, steps: Step[], lengthMs: number): void {
  const Ctx = window.AudioContext ?? (window as any).webkitAudioContext;
  if (!Ctx) return;
  try {
    const ctx: AudioContext = new Ctx();
    const osc = ctx.createOscillator();
    osc.type = type;
    osc.frequency.value = steps[0].hz;
    for (const s of steps) osc.frequency.setValueAtTime(s.hz, ctx.currentTime + s.at);
    osc.connect(ctx.destination);
    osc.start();
    setTimeout(() => {
      osc.stop();
      void ctx.close();
    }, lengthMs);
  } catch (err) {
    console.error('[Sound] tone failed:', err);
  }
}

export const playNewOrderTone = () => play('sine', [{ at: 0, hz: 800 }], 300);

/**
 * Three stretches of 200 ms each: 400 Hz, 600 Hz from 0.2 s, then 400 Hz from 0.4 s until the stop
 * at 600 ms.
 */
export const playOverdueTone = () =>
  play(
    'square',
    [
      { at: 0, hz: 400 },
      { at: 0.2, hz: 600 },
      { at: 0.4, hz: 400 },
    ],
    600,
  );

export const playDeviceRequestTone = () => play('sine', [{ at: 0, hz: 1000 }], 200);
