import { runInAction } from 'mobx'
import { overlay } from '../../core/overlay'
import { PROGRESS_KEY, VodEvent, type VodPlayerController, type VodPlayerEvent } from '../../platform/vod_player'
import type { PlaybackSettings } from './config'
import { background } from '../logger'

/** The toasts of the player's warning and error events. */
export const EVENT_TOASTS: Readonly<Record<number, string>> = {
  [VodEvent.videoDecodeFailed]: '视频解析失败',
  [VodEvent.audioDecodeFailed]: '音频解析失败',
  [VodEvent.reconnecting]: '网络连接中断，请重新打开课程',
  [VodEvent.disconnected]: '网络断连,且经多次重连亦不能恢复，请自行重启APP',
}

/**
 * The event table both players share: progress moves the position (and pauses a player that
 * reports it is not playing), buffering flags, the size and duration once prepared, and the
 * toasts of warnings and errors. `live` says whether the view is still there after each wait.
 */
export async function applyPlayerEvent(
  event: VodPlayerEvent,
  controller: VodPlayerController,
  config: PlaybackSettings,
  live: () => boolean,
  afterProgress: () => void,
): Promise<void> {
  const code = event.event
  if (typeof code !== 'number' || !Number.isInteger(code) || !live()) return
  switch (code) {
    case VodEvent.progress: {
      const playing = await controller.isPlaying()
      if (!live()) return
      if (!playing) background(controller.pause(), 'pause')
      const seconds = Number(event[PROGRESS_KEY])
      runInAction(() => {
        if (Number.isFinite(seconds)) config.position = seconds * 1000
        if (playing) config.playing = true
      })
      afterProgress()
      return
    }
    case VodEvent.loading:
      runInAction(() => (config.buffering = true))
      return
    case VodEvent.playBegin:
    case VodEvent.loadingEnd:
      runInAction(() => (config.buffering = false))
      return
    case VodEvent.prepared: {
      // each answer is written as it comes
      const width = await controller.getWidth()
      if (!live()) return
      runInAction(() => (config.width = width))
      const height = await controller.getHeight()
      if (!live()) return
      runInAction(() => (config.height = height))
      const duration = await controller.getDuration()
      if (!live()) return
      runInAction(() => (config.duration = duration * 1000))
      return
    }
    default: {
      const text = EVENT_TOASTS[code]
      if (text) overlay.toast(text)
    }
  }
}
