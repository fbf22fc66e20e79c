/**
 * The alert sound, drawn with Web Audio (no file to download): two short rising tones. Browsers and
 * web views allow sound only after a gesture, so the audio context is made and resumed on the first
 * touch or key press; before that the alert stays silent (the badge and the notice still show).
 */
let context: AudioContext | null = null
let unlocked = false

function unlock() {
  if (unlocked) return
  const Ctor =
    window.AudioContext ??
    (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext
  if (!Ctor) return
  try {
    context ??= new Ctor()
    void context.resume().then(() => (unlocked = context?.state === 'running'))
  } catch {
    // No sound on this device.
  }
}

if (typeof window !== 'undefined') {
  for (const event of ['pointerdown', 'keydown', 'touchend'] as const)
    window.addEventListener(event, unlock, { capture: true, passive: true })
}

function tone(ctx: AudioContext, frequency: number, start: number, length: number) {
  const osc = ctx.createOscillator()
  const gain = ctx.createGain()
  osc.type = 'sine'
  osc.frequency.value = frequency
  gain.gain.setValueAtTime(0.0001, start)
  gain.gain.exponentialRampToValueAtTime(0.25, start + 0.02)
  gain.gain.exponentialRampToValueAtTime(0.0001, start + length)
  osc.connect(gain).connect(ctx.destination)
  osc.start(start)
  osc.stop(start + length + 0.02)
}

export function playAlertSound(): void {
  if (!context || !unlocked || context.state !== 'running') return
  const now = context.currentTime
  tone(context, 880, now, 0.14)
  tone(context, 1320, now + 0.17, 0.18)
}
