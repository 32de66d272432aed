/**
 * The end of a kitchen timer, heard and felt: a short chime drawn with Web Audio (no
 * sound file to load) and a vibration where the device has one. Browsers let a page
 * sound only after a tap, so the audio is made ready by the tap that starts a timer.
 */
type AudioCtor = typeof AudioContext;

export class Campana {
  private ctx: AudioContext | null = null;

  /** From a tap: creates or wakes the audio output. */
  preparar(): void {
    const Ctor = (globalThis as { AudioContext?: AudioCtor; webkitAudioContext?: AudioCtor }).AudioContext ?? (globalThis as { webkitAudioContext?: AudioCtor }).webkitAudioContext;
    if (!Ctor) return;
    try {
      this.ctx ??= new Ctor();
      if (this.ctx.state === 'suspended') void this.ctx.resume().catch(() => undefined);
    } catch {
      this.ctx = null;
    }
  }

  /** Three rising notes, twice, and a matching vibration. */
  sonar(): void {
    // WebKit has no vibration: optional, called only where the engine has it.
    const optional: Partial<Pick<Navigator, 'vibrate'>> = navigator;
    optional.vibrate?.call(navigator, [300, 150, 300, 150, 600]);
    const ctx = this.ctx;
    if (!ctx) return;
    if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
    const t0 = ctx.currentTime + 0.05;
    [0, 1].forEach((vuelta) =>
      [660, 880, 1100].forEach((hz, i) => {
        const t = t0 + vuelta * 1.1 + i * 0.22;
        const osc = ctx.createOscillator();
        const gain = ctx.createGain();
        osc.type = 'sine';
        osc.frequency.value = hz;
        gain.gain.setValueAtTime(0.0001, t);
        gain.gain.exponentialRampToValueAtTime(0.4, t + 0.02);
        gain.gain.exponentialRampToValueAtTime(0.0001, t + 0.2);
        osc.connect(gain).connect(ctx.destination);
        osc.start(t);
        osc.stop(t + 0.22);
      }),
    );
  }
}
