import { Component, type ErrorInfo, type ReactNode } from 'react'
import { Button } from 'antd-mobile'
import { nav } from '../core/navigator'
import { AppBar } from './app_bar'
import { Log } from './logger'

export const LOAD_FAILED_TEXT = '加载失败，请重试～'

/** Back to the page beneath, or to the shell when this is the only page. */
export function leavePage(): void {
  if (!nav.back()) nav.offAllNamed('/main')
}

function Fallback({ title, text, onRetry }: { title: string; text: string; onRetry?: () => void }) {
  return (
    <>
      <AppBar title={title} onBack={leavePage} />
      <div className="placeholder-page" role="alert">
        <p>{text}</p>
        <div style={{ display: 'flex', gap: 12 }}>
          {onRetry && (
            <Button size="small" onClick={onRetry}>
              重试
            </Button>
          )}
          <Button size="small" color="primary" onClick={leavePage}>
            返回
          </Button>
        </div>
      </div>
    </>
  )
}

/** A route name that is not in the table. */
export function RouteNotFound({ name }: { name: string }) {
  return <Fallback title="页面不存在" text={`找不到页面 ${name}`} />
}

interface Props {
  children: ReactNode
  /** Called before the page is rendered again (a failed chunk must be fetched anew). */
  onRetry?: () => void
}

/** Keeps a page that fails to load or to render from blanking the app. */
export class RouteBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true }
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    Log.e('page failed', error, info.componentStack ?? undefined)
  }

  private readonly retry = () => {
    this.props.onRetry?.()
    this.setState({ failed: false })
  }

  override render(): ReactNode {
    if (this.state.failed) return <Fallback title="" text={LOAD_FAILED_TEXT} onRetry={this.retry} />
    return this.props.children
  }
}
