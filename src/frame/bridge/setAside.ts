/**
 * Tells the user, once, which saved data could not be read at start and where the
 * unreadable copy was kept, instead of letting saved accounts silently vanish.
 */
import { bridge } from './index'
import type { SetAsideFile } from './types'

const LABELS: Record<string, string> = {
  'kfhxr.config': '配置文件（记住的账号与设置）',
  'kfhxr.user': '用户文件（跟踪中的任务）',
  'kfhxr.credentials': '记住的密码',
}

/** The notice's lines, one per file. */
export function setAsideLines(files: readonly SetAsideFile[]): string[] {
  return files.map((file) => `${LABELS[file.name] ?? file.name}无法读取，已从空白开始；原文件已另存为：${file.copy}`)
}

export async function reportSetAsideFiles(): Promise<void> {
  let files: SetAsideFile[]
  try {
    files = await bridge.takeSetAsideFiles()
  } catch {
    return
  }
  if (files.length === 0) return
  const { ElMessageBox } = await import('@/frame/components/messageBox')
  // Plain text: the paths are shown as they are, never as markup.
  await ElMessageBox.alert(setAsideLines(files).join('\n'), '部分数据无法读取', {
    type: 'warning',
    confirmButtonText: '知道了',
    customClass: 'set-aside-notice',
    // one line per file
    customStyle: { whiteSpace: 'pre-line', maxWidth: '560px' },
  }).catch(() => undefined)
}
