/**
 * How much sheet an import takes. A bigger file or sheet is refused with its message
 * before anything is sent; a workbook the reader cannot finish within the time limit, or
 * one that unpacks or expands past the limits below (a damaged or maliciously packed
 * file), is given up as unreadable.
 */

/** Data rows of one import, the title row not counted. */
export const SHEET_ROW_LIMIT = 10_000
/** Bytes of a picked workbook file. */
export const SHEET_FILE_LIMIT = 10 * 1024 * 1024
/** Characters of one cell: the most a spreadsheet program itself lets a cell hold. */
export const SHEET_CELL_LIMIT = 32_767
/**
 * Bytes one part of an .xlsx package (a sheet, the shared strings ...) may unpack to, and
 * all its parts together. A sheet of 10,000 rows with long descriptions unpacks to about
 * 6 MB, and ordinary sheet data deflates five to ten fold, so a package within the file
 * limit stays well inside; a package that unfolds further is packed to do so, and is
 * refused before the reader holds it.
 */
export const SHEET_PART_LIMIT = 64 * 1024 * 1024
export const SHEET_UNPACKED_LIMIT = 128 * 1024 * 1024
/**
 * Characters of text in all the records of one import. A full import of 10,000 delay rows
 * with descriptions of a hundred characters holds about a million, so the limit leaves some
 * twenty times that (some 2,000 characters a row); what is above it is a sheet whose cells
 * repeat one long shared text, which would take gigabytes once copied out of the worker.
 */
export const SHEET_TEXT_LIMIT = 20_000_000
/**
 * Cells the links of one part of a package may span. The reader makes a record for every
 * cell of a link's range, and one link over a whole sheet would ask for billions; a link on
 * every cell of a full import is some hundred thousand.
 */
export const SHEET_LINKED_CELL_LIMIT = 1_000_000
/** How long the reader may take over one workbook. */
export const SHEET_READ_TIME_LIMIT_MS = 20_000

export const SHEET_UNREADABLE_TEXT = '无法读取该表格文件'
export const SHEET_TOO_MANY_ROWS_TEXT = `表格最多导入${SHEET_ROW_LIMIT}行数据（标题行除外），请拆分后分批导入`
export const SHEET_TOO_BIG_TEXT = `表格文件不能超过${SHEET_FILE_LIMIT / 1024 / 1024}MB，请拆分后分批导入`
