/*
 * Runs browserClipboard against replaced globals, so each test chooses whether navigator.clipboard
 * exists, whether its write succeeds and what the copy command answers. The replacements sit on
 * the real navigator and document, and one writeText mock is shared by the tests. They are
 * therefore defined as configurable and taken away after each test, or one test's setup would leak
 * into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserClipboard } from './clipboard'

const writeText = vi.fn<(text: string) => Promise<void>>()

/** Stands in for the copy command; records what was selected when it ran. */
function copyCommand(result: boolean) {
  const selected: string[] = []
  const execCommand = vi.fn((command: string) => {
    const area = document.querySelector('textarea')
    // The selection is read while the command runs, because the textarea is removed before setText
    // settles. Text that was present but not selected would be recorded as an empty string.
    if (command === 'copy' && area) selected.push(area.value.slice(area.selectionStart, area.selectionEnd))
    return result
  })
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true })
  return { execCommand, selected }
}

function asyncClipboard(present: boolean) {
  // An absent clipboard is still an own property, holding undefined, so it hides whatever the
  // environment might provide itself.
  Object.defineProperty(navigator, 'clipboard', { value: present ? { writeText } : undefined, configurable: true })
}

afterEach(() => {
  writeText.mockReset()
  Reflect.deleteProperty(navigator, 'clipboard')
  Reflect.deleteProperty(document, 'execCommand')
})

describe('browserClipboard', () => {
  it('writes through the asynchronous clipboard when it is there', async () => {
    asyncClipboard(true)
    writeText.mockResolvedValue()
    const { execCommand } = copyCommand(true)
    await browserClipboard.setText('400-820-1717')
    expect(writeText).toHaveBeenCalledWith('400-820-1717')
    expect(execCommand).not.toHaveBeenCalled()
  })

  it.each([
    ['without the asynchronous clipboard', false],
    ['when it refuses', true],
  ])('falls back to the copy command %s, leaving nothing behind', async (_name, present) => {
    asyncClipboard(present)
    // Matters only to the second row; in the first, writeText can't be reached.
    writeText.mockRejectedValue(new DOMException('denied', 'NotAllowedError'))
    const { selected } = copyCommand(true)
    await browserClipboard.setText('service@languo-english.example')
    expect(selected).toEqual(['service@languo-english.example'])
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('rejects when both ways are refused, or there is no copy command at all', async () => {
    asyncClipboard(true)
    writeText.mockRejectedValue(new DOMException('denied', 'NotAllowedError'))
    copyCommand(false)
    await expect(browserClipboard.setText('a')).rejects.toThrow('copy refused')
    Reflect.deleteProperty(document, 'execCommand')
    asyncClipboard(false)
    await expect(browserClipboard.setText('a')).rejects.toThrow('copy refused')
    expect(document.querySelector('textarea')).toBeNull()
  })
})
