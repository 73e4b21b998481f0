// The floor of the start-up figures: a bare React + antd-mobile page built the same way.
import { createRoot } from 'react-dom/client'
import { Button, NavBar, TabBar } from 'antd-mobile'

function Floor() {
  return (
    <div id="floor-ready">
      <NavBar back={null}>岚果英语</NavBar>
      <Button color="primary">开始</Button>
      <TabBar>
        <TabBar.Item key="home" title="首页" />
        <TabBar.Item key="mine" title="我的" />
      </TabBar>
    </div>
  )
}

createRoot(document.getElementById('root')!).render(<Floor />)
