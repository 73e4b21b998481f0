import { useEffect, useRef, useState, type CSSProperties } from 'react'

export const NOTICE_TICK_MS = 100

/** What a tick needs to know: the strip's visible width, the content's width and the screen's. */
export interface NoticeMeasure {
  visible: number
  content: number
  screen: number
}

/**
 * The ticker of a notice strip: every 100 ms the text moves `step` pixels left; one step
 * before the end it jumps back one period (text and gap), where the content repeats.
 */
export class NoticeTicker {
  offset = 0
  private timer: ReturnType<typeof setInterval> | undefined

  constructor(
    private readonly measure: () => NoticeMeasure,
    private readonly apply: (offset: number, animate: boolean) => void,
    private readonly step = 2,
  ) {}

  get running(): boolean {
    return this.timer !== undefined
  }

  /** How far the content can move; 0 or less when it fits. */
  private range(): number {
    const { visible, content } = this.measure()
    return content - visible
  }

  /** Starts ticking unless running already; content that fits the strip stays still. */
  start(): void {
    if (this.timer !== undefined || this.range() <= 0) return
    this.timer = setInterval(() => this.tick(), NOTICE_TICK_MS)
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }

  tick(): void {
    const { visible, content, screen } = this.measure()
    const m = content - visible
    if (m <= 0) return
    if (this.offset + this.step >= m) {
      const gap = screen * 0.5
      const text = (m - gap + visible) / 2
      this.offset -= text + gap
      this.apply(this.offset, false)
    }
    this.offset += this.step
    this.apply(this.offset, true)
  }

  /** Fully visible: start (after the next frame); hidden: stop; in between: as it is. */
  onVisibility(fraction: number): void {
    if (fraction >= 1 && this.timer === undefined) requestAnimationFrame(() => this.start())
    else if (fraction <= 0) this.stop()
  }
}

export interface NoticeBarProps {
  text: string
  /** Pixels per tick. */
  step?: number
  /** 0: the full available width. */
  width?: number
  height?: number
  backgroundColor?: string
  radius?: number
}

/** A thin strip that scrolls one line from right to left without end, while fully on screen. */
export function NoticeBar({ text, step = 2, width = 0, height = 30, backgroundColor = '#000', radius = 0 }: NoticeBarProps) {
  const outer = useRef<HTMLDivElement>(null)
  const list = useRef<HTMLDivElement>(null)
  const strip = useRef<HTMLDivElement>(null)
  const [screenWidth, setScreenWidth] = useState(() => window.innerWidth)

  useEffect(() => {
    const t = new NoticeTicker(
      () => ({ visible: list.current?.clientWidth ?? 0, content: strip.current?.scrollWidth ?? 0, screen: window.innerWidth }),
      (offset, animate) => {
        const el = strip.current
        if (!el) return
        el.style.transition = animate ? `transform ${NOTICE_TICK_MS}ms linear` : 'none'
        el.style.transform = `translateX(${-offset}px)`
      },
      step,
    )
    const frame = requestAnimationFrame(() => {
      setScreenWidth(window.innerWidth)
      t.start()
    })
    let watcher: IntersectionObserver | undefined
    if (typeof IntersectionObserver !== 'undefined' && outer.current) {
      watcher = new IntersectionObserver((entries) => entries.forEach((e) => t.onVisibility(e.intersectionRatio)), { threshold: [0, 1] })
      watcher.observe(outer.current)
    }
    return () => {
      cancelAnimationFrame(frame)
      watcher?.disconnect()
      t.stop()
    }
  }, [step, text])

  const box: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    boxSizing: 'border-box',
    overflow: 'hidden',
    paddingLeft: 16,
    width: width > 0 ? width : '100%',
    height,
    background: backgroundColor,
    borderRadius: radius,
  }
  return (
    <div ref={outer} className="notice-bar" style={box} data-testid="notice-bar">
      <div ref={list} style={{ flex: 1, minWidth: 0, overflow: 'hidden' }}>
        <div ref={strip} style={{ display: 'inline-flex', alignItems: 'center', height, whiteSpace: 'nowrap', willChange: 'transform' }}>
          <span style={textStyle}>{text}</span>
          <span style={{ flex: 'none', width: screenWidth * 0.5 }} />
          <span style={textStyle}>{text}</span>
        </div>
      </div>
      <span style={{ flex: 'none', width: 16 }} />
    </div>
  )
}

const textStyle: CSSProperties = { flex: 'none', color: '#fff', fontSize: 11, lineHeight: 1 }
