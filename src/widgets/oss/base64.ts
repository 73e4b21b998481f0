/** Standard Base64 with padding. */
export function toBase64(bytes: Uint8Array): string {
  let text = ''
  // in slices: spreading a large array into one call overflows the stack
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}
