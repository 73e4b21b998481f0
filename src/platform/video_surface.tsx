import { useLayoutEffect, useRef } from 'react'
import type { VodPlayerController } from './vod_player'

/**
 * The picture of a player. With two surfaces of one player mounted (an embedded view and
 * its full-screen copy), the newest shows it and hands it back when it unmounts.
 */
export function VideoSurface({ controller, className }: { controller: VodPlayerController; className?: string }) {
  const host = useRef<HTMLDivElement>(null)
  useLayoutEffect(() => (host.current ? controller.attachSurface(host.current) : undefined), [controller])
  return <div ref={host} className={className} style={{ width: '100%', height: '100%' }} data-video-surface="" />
}
