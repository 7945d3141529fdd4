/**
 * Writing a member's blank template (`writeSheetTemplate`): one sheet "Sheet1" whose first
 * row holds the titles and second row the sample. The user picks where it goes in a save
 * dialog (the Downloads folder by default; the browser downloads it), and the desktop
 * shows the saved file selected in the file manager. A failure says so.
 *
 *   await writeSheetTemplate('delay')   // the saved path, or null (cancelled or failed)
 */
import { toast } from '@/frame/components/toast'
import { bridge } from '@/frame/bridge'
import { loadSheets, type SheetLibrary } from '@/frame/lazy/sheets'
import { SHEET_MEMBERS, templateRecord, type SheetMember } from './members'

export const TEMPLATE_FAILED_TEXT = '模板保存失败'

/** The template workbook's bytes (.xlsx). */
export function templateBytes(XLSX: SheetLibrary, member: SheetMember): Uint8Array {
  const sheet = XLSX.utils.json_to_sheet([templateRecord(member)], { header: [...SHEET_MEMBERS[member].titles] })
  const book = XLSX.utils.book_new()
  XLSX.utils.book_append_sheet(book, sheet, 'Sheet1')
  const out: unknown = XLSX.write(book, { type: 'array', bookType: 'xlsx' })
  return out instanceof Uint8Array ? out : new Uint8Array(out as ArrayBuffer)
}

export async function writeSheetTemplate(member: SheetMember): Promise<string | null> {
  const { fileName } = SHEET_MEMBERS[member]
  try {
    const data = templateBytes(await loadSheets(), member)
    const saved = await bridge.saveFile({ defaultName: fileName, data, filters: [{ name: 'Excel', extensions: ['xlsx'] }] })
    if (saved === null) return null
    toast({ type: 'success', message: bridge.kind === 'desktop' ? `模板已保存到 ${saved}` : `模板已下载：${saved}` })
    return saved
  } catch (error) {
    console.error(`template ${fileName} could not be written`, error)
    // The desktop's own message already says what failed ("文件保存失败：…"); others get the context.
    const reason = error instanceof Error ? error.message : ''
    const message = !reason ? TEMPLATE_FAILED_TEXT : reason.includes('失败') ? reason : `${TEMPLATE_FAILED_TEXT}：${reason}`
    toast({ type: 'error', message })
    return null
  }
}
