/**
 * What the lists say after an export: the success toast, and, when the service answered
 * the path of the file it wrote, a notice with that path and a button that shows the
 * file's folder in the file manager (through the host's folder rule).
 */
import { h } from 'vue'
import { ElNotification } from 'element-plus'
import { toast, toastText } from '@/frame/components/toast'
import { openInExplorer } from '@/frame/utils'

export const EXPORT_DONE_TEXT = '导出成功！请稍后去下载中心查看'

/** The folder of a file path written with "\" or "/"; "" when the path has no folder. */
export function folderOf(path: string): string {
  const cut = Math.max(path.lastIndexOf('\\'), path.lastIndexOf('/'))
  if (cut < 0) return ''
  // "C:\file" and "/file" keep their root.
  if (cut === 0 || (cut === 2 && path[1] === ':')) return path.slice(0, cut + 1)
  return path.slice(0, cut)
}

export async function openExportFolder(path: string): Promise<void> {
  const result = await openInExplorer(folderOf(path))
  if (!result.ok) toast({ type: 'error', message: result.message || '无法打开该文件夹' })
}

/** Shows that an export has been written; `data` is the export reply's `data`. */
export function showExportDone(data: unknown): void {
  toast({ type: 'success', message: EXPORT_DONE_TEXT })
  const path = typeof data === 'string' ? data.trim() : ''
  if (path === '' || folderOf(path) === '') return
  ElNotification({
    type: 'success',
    title: '导出文件已生成',
    duration: 10000,
    customClass: 'export-notice',
    message: h('div', [
      // The path as the service wrote it, shortened like a toast's text; the button opens the whole one.
      h('div', { class: 'export-notice__path' }, `文件位置：${toastText(path)}`),
      h('button', { type: 'button', class: 'el-button el-button--primary el-button--small is-link export-notice__open', onClick: () => void openExportFolder(path) }, '打开所在文件夹'),
    ]),
  })
}
