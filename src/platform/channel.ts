import { swappable } from './swappable'

/** Reads the distribution channel written into the signed Android package. */
export interface ChannelReader {
  /** The channel id, or undefined when the package carries none. */
  read(): Promise<string | undefined>
}

// No channel exists outside a signed Android package; the shell has no reader plugin yet.
export const browserChannel: ChannelReader = { read: () => Promise.resolve(undefined) }

export const channelReader = swappable<ChannelReader>(browserChannel)

export function fakeChannel(value: string | undefined | Error): ChannelReader {
  return { read: () => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value)) }
}
