/**
 * How much sheet an import takes. A bigger file or sheet is refused with its message
 * before anything is sent; a workbook the reader cannot finish within the time limit (a
 * damaged or maliciously packed file) is given up as unreadable.
 */

/** Data rows of one import, the title row not counted. */
export const SHEET_ROW_LIMIT = 10_000
/** Bytes of a picked workbook file. */
export const SHEET_FILE_LIMIT = 10 * 1024 * 1024
/** Characters of one cell: the most a spreadsheet program itself lets a cell hold. */
export const SHEET_CELL_LIMIT = 32_767
/** How long the reader may take over one workbook. */
export const SHEET_READ_TIME_LIMIT_MS = 20_000

export const SHEET_UNREADABLE_TEXT = '无法读取该表格文件'
export const SHEET_TOO_MANY_ROWS_TEXT = `表格最多导入${SHEET_ROW_LIMIT}行数据（标题行除外），请拆分后分批导入`
export const SHEET_TOO_BIG_TEXT = `表格文件不能超过${SHEET_FILE_LIMIT / 1024 / 1024}MB，请拆分后分批导入`
