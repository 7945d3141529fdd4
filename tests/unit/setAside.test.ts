/*
 * Checks the notice shown for data files that could not be read, with the bridge and the message
 * box replaced by fakes: files queued in the shared state go in, and the alert's arguments are
 * inspected.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Mock factories are lifted above the imports, so the state they share has to be created through
 * vi.hoisted.
 */
const hoisted = vi.hoisted(() => ({
  files: [] as { name: string; copy: string }[],
  alert: vi.fn(async (..._args: unknown[]) => 'confirm'),
}))
// splice(0) hands over the files and empties the queue, so a second report finds nothing to tell.
vi.mock('@/frame/bridge', () => ({ bridge: { takeSetAsideFiles: async () => hoisted.files.splice(0) } }))
vi.mock('@/frame/components/messageBox', () => ({ ElMessageBox: { alert: hoisted.alert } }))

import { reportSetAsideFiles } from '@/frame/bridge/setAside'

beforeEach(() => {
  hoisted.alert.mockClear()
  hoisted.files.length = 0
})

describe('unreadable data at start', () => {
  it('tells which data could not be read and where the copy lies, once, as text', async () => {
    hoisted.files.push(
      { name: 'kfhxr.config', copy: 'C:\\Users\\a\\AppData\\kfhxr.config.corrupt-1.json' },
      { name: 'kfhxr.credentials', copy: 'C:\\Users\\a\\AppData\\<b>x</b>.json' },
    )
    await reportSetAsideFiles()
    expect(hoisted.alert).toHaveBeenCalledTimes(1)
    const [text, title, options] = hoisted.alert.mock.calls[0] as [string, string, Record<string, unknown>]
    expect(title).toBe('部分数据无法读取')
    expect(text.split('\n')).toEqual([
      '配置文件（记住的账号与设置）无法读取，已从空白开始；原文件已另存为：C:\\Users\\a\\AppData\\kfhxr.config.corrupt-1.json',
      '记住的密码无法读取，已从空白开始；原文件已另存为：C:\\Users\\a\\AppData\\<b>x</b>.json',
    ])
    expect(options).not.toHaveProperty('dangerouslyUseHTMLString')

    await reportSetAsideFiles()
    expect(hoisted.alert).toHaveBeenCalledTimes(1)
  })
})
