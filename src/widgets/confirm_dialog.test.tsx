import '../test/instant_popups'
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { nav } from '../core/navigator'
import { showConfirmDialog } from './confirm_dialog'

// wrapped, so that awaiting the opening does not wait for the answer
async function open(message: string): Promise<{ result: Promise<boolean | undefined> }> {
  let result!: Promise<boolean | undefined>
  act(() => {
    result = showConfirmDialog(message)
  })
  await screen.findByText(message)
  return { result }
}

describe('showConfirmDialog', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('"%s" resolves to %s and closes the dialog', async (label, expected) => {
    const { result } = await open('确定删除这条评论吗？')
    fireEvent.click(screen.getByRole('button', { name: label }))
    await expect(result).resolves.toBe(expected)
    await waitFor(() => expect(screen.queryByText('确定删除这条评论吗？')).toBeNull())
  })

  it('resolves to nothing when dismissed by a tap outside', async () => {
    const { result } = await open('重置学习记录？')
    const mask = document.querySelector('.adm-mask')!
    fireEvent.click(mask)
    await expect(result).resolves.toBeUndefined()
    await waitFor(() => expect(screen.queryByText('重置学习记录？')).toBeNull())
  })

  it('puts "取消" on the left in grey and "确定" on the right in the primary colour', async () => {
    const { result } = await open('继续？')
    const buttons = screen.getAllByRole('button')
    expect(buttons.map((b) => b.textContent)).toEqual(['取消', '确定'])
    expect(buttons[0]).toHaveStyle({ color: '#A1A1A1' })
    expect(buttons[1]).toHaveStyle({ color: '#FBD36B', height: '50px' })
    fireEvent.click(buttons[1]!)
    await expect(result).resolves.toBe(true)
  })

  it('closes on the system back with nothing, leaving the page, and takes another button text', async () => {
    let result!: Promise<boolean | undefined>
    act(() => {
      result = showConfirmDialog('仅支持VIP班学员使用', { confirmText: '查看课程' })
    })
    await screen.findByRole('button', { name: '查看课程' })
    expect(nav.hasBackHandlers).toBe(true)
    act(() => void nav.systemBack())
    await expect(result).resolves.toBeUndefined()
    expect(nav.hasBackHandlers).toBe(false)
  })
})
