/**
 * The once-a-second countdown after an SMS code went out. It counts down to 0 and
 * stays "running" one more tick, so a tap in the last second sends no second code.
 */
export class SmsCountdown {
  private timer: ReturnType<typeof setInterval> | undefined
  private left = 0

  constructor(
    private readonly seconds: number,
    private readonly show: (left: number) => void,
  ) {}

  get running(): boolean {
    return this.timer !== undefined
  }

  start(): void {
    this.stop()
    this.left = this.seconds
    this.show(this.left)
    this.timer = setInterval(() => this.tick(), 1000)
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }

  private tick(): void {
    if (this.left <= 0) {
      this.stop()
      return
    }
    this.left -= 1
    this.show(this.left)
  }
}
