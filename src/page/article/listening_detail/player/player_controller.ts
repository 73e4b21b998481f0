/**
 * The listening detail's handle on its embedded player: the detail plays, pauses and seeks the
 * video through it. Until the embedded view has filled the operations they do nothing.
 */
export class PlayerController {
  onVideoPlay: () => void = noop
  onVideoPaused: () => void = noop
  /** Milliseconds; playback resumes once the seek has completed. */
  onVideoSeek: (position: number) => void = noop

  /** Back to doing nothing (the view that filled it has gone). */
  clear(): void {
    this.onVideoPlay = noop
    this.onVideoPaused = noop
    this.onVideoSeek = noop
  }
}

const noop = () => undefined
