/** Resamples mono float samples to `toRate` by averaging each output step (simple low-pass for the downsampling). */
export function resample(input: Float32Array, fromRate: number, toRate: number): Float32Array {
  if (fromRate === toRate) return input.slice()
  const ratio = fromRate / toRate
  const out = new Float32Array(Math.floor(input.length / ratio))
  for (let i = 0; i < out.length; i++) {
    const start = i * ratio
    const end = Math.min(input.length, (i + 1) * ratio)
    let sum = 0
    let n = 0
    for (let k = Math.floor(start); k < end; k++) {
      sum += input[k]!
      n++
    }
    out[i] = n > 0 ? sum / n : 0
  }
  return out
}

/** A whole 16-bit PCM mono WAV file (RIFF header included) of float samples in [-1, 1]. */
export function encodeWav(samples: Float32Array, rate: number): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length * 2)
  const view = new DataView(bytes.buffer)
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i))
  }
  ascii(0, 'RIFF')
  view.setUint32(4, 36 + samples.length * 2, true)
  ascii(8, 'WAVE')
  ascii(12, 'fmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true) // PCM
  view.setUint16(22, 1, true) // mono
  view.setUint32(24, rate, true)
  view.setUint32(28, rate * 2, true) // byte rate
  view.setUint16(32, 2, true) // block align
  view.setUint16(34, 16, true)
  ascii(36, 'data')
  view.setUint32(40, samples.length * 2, true)
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]!))
    view.setInt16(44 + i * 2, s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff), true)
  }
  return bytes
}

/**
 * The level of a block in decibels on a positive scale: 20·log10 of its peak in 16-bit
 * units, so full scale is about 90.3 and silence 0 (within the 0–120 range reported).
 */
export function decibelsOf(block: Float32Array): number {
  let peak = 0
  for (const s of block) peak = Math.max(peak, Math.abs(s))
  const units = peak * 0x7fff
  return units <= 1 ? 0 : Math.min(120, 20 * Math.log10(units))
}
