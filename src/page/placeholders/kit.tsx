import { AppBar } from '../../widgets/app_bar'
import { PlaceholderPage } from '../../widgets/placeholder_page'

// Stand-ins for screens whose issues have not landed: a titled page, or a titled tab.

export const titled = (title: string) =>
  function Placeholder() {
    return <PlaceholderPage title={title} />
  }

export const tab = (title: string) =>
  function TabPlaceholder() {
    return (
      <>
        <AppBar title={title} back={false} />
        <div className="placeholder-page">
          <p>该页面暂未开放</p>
        </div>
      </>
    )
  }
