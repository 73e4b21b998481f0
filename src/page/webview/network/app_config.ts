/** The general web view's look, set from its route arguments and from every bridge call. */
export interface AppConfig {
  appBarTheme: string
  appBarTitle: string
  appBarState: boolean
  appBarBg: string
  bodyBg: string
  safeAreaTopState: boolean
  safeAreaLeftState: boolean
  safeAreaRightState: boolean
  safeAreaBottomState: boolean
  willPopScopeState: boolean
}

export const DEFAULT_APP_CONFIG: AppConfig = {
  appBarTheme: 'dark',
  appBarTitle: '',
  appBarState: true,
  appBarBg: '0xffffffff',
  bodyBg: '0xffffffff',
  safeAreaTopState: true,
  safeAreaLeftState: true,
  safeAreaRightState: true,
  safeAreaBottomState: false,
  willPopScopeState: false,
}

const FLAGS = ['appBarState', 'safeAreaTopState', 'safeAreaLeftState', 'safeAreaRightState', 'safeAreaBottomState', 'willPopScopeState'] as const
const COLOURS = ['appBarBg', 'bodyBg'] as const
const TEXTS = ['appBarTheme', 'appBarTitle'] as const

/** The 32-bit colour a text names ("0x…" hexadecimal or decimal), or undefined when it names none. */
export function colourValue(text: string): number | undefined {
  const t = text.trim()
  let n: bigint
  try {
    if (/^0x[0-9a-f]+$/i.test(t)) n = BigInt(t)
    else if (/^-?\d+$/.test(t)) n = BigInt(t)
    else return undefined
  } catch {
    return undefined
  }
  return Number(BigInt.asUintN(32, n))
}

/** The CSS colour of a colour text (alpha in the highest byte); white when it names none. */
export function cssColour(text: string): string {
  const v = colourValue(text) ?? 0xffffffff
  const a = (v >>> 24) & 0xff
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Math.round((a / 255) * 1000) / 1000})`
}

/**
 * Applies the text values of a map: an absent or empty value keeps the field, a flag is
 * true only for the exact "true", and a colour that names none keeps the old one.
 */
export function applyAppConfig(current: AppConfig, values: Readonly<Record<string, unknown>>): AppConfig {
  const next = { ...current }
  const text = (key: string): string | undefined => {
    const v = values[key]
    return typeof v === 'string' && v !== '' ? v : undefined
  }
  for (const key of TEXTS) {
    const v = text(key)
    if (v !== undefined) next[key] = v
  }
  for (const key of FLAGS) {
    const v = text(key)
    if (v !== undefined) next[key] = v === 'true'
  }
  for (const key of COLOURS) {
    const v = text(key)
    if (v !== undefined && colourValue(v) !== undefined) next[key] = v
  }
  return next
}
