// The floor of the start-up and tap figures: a bare React + antd-mobile page built the same way,
// whose tab bar switches between two panes.
import { useState } from 'react'
import { createRoot } from 'react-dom/client'
import { Button, List, NavBar, TabBar } from 'antd-mobile'

const rows = Array.from({ length: 12 }, (_, i) => `第 ${i + 1} 行`)

function Floor() {
  const [tab, setTab] = useState('home')
  return (
    <div id="floor-ready">
      <NavBar back={null}>岚果英语</NavBar>
      {tab === 'home' ? (
        <div id="floor-home">
          <Button color="primary">开始</Button>
        </div>
      ) : (
        <div id="floor-mine">
          <List>
            {rows.map((r) => (
              <List.Item key={r}>{r}</List.Item>
            ))}
          </List>
        </div>
      )}
      <TabBar activeKey={tab} onChange={setTab}>
        <TabBar.Item key="home" title="首页" />
        <TabBar.Item key="mine" title="我的" />
      </TabBar>
    </div>
  )
}

createRoot(document.getElementById('root')!).render(<Floor />)
