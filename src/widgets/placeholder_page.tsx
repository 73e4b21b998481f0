import { Button } from 'antd-mobile'
import { nav } from '../core/navigator'
import { AppBar } from './app_bar'

/** A titled page for a screen that is not built yet, and for unknown route names. */
export function PlaceholderPage({ title, note = '该页面暂未开放' }: { title: string; note?: string }) {
  return (
    <>
      <AppBar title={title} />
      <div className="placeholder-page">
        <p>{note}</p>
        {nav.canPop() && (
          <Button size="small" onClick={() => void nav.back()}>
            返回
          </Button>
        )}
      </div>
    </>
  )
}
