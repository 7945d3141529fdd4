/** Sheets: import (`importSheetRows`), review (`useImportReview`, `ImportReviewDialog`) and templates (`writeSheetTemplate`). */
export { SHEET_MEMBERS, templateRecord, type SheetMember, type SheetMemberInfo } from './members'
export { SheetReadError, recordsFromWorkbook, readWorkbookRecords, type SheetRecord } from './parseSheet'
export { ZipLayoutError, workbookFormat, zipParts, declaredSizeFault, packageKindFault, unpackedSizeFault, type ZipPart, type WorkbookFormat } from './workbookBytes'
export { importSheetRows, readSheetRecords, isSheetFileName, SHEET_ACCEPT } from './importSheetRows'
export {
  SHEET_ROW_LIMIT, SHEET_FILE_LIMIT, SHEET_CELL_LIMIT, SHEET_PART_LIMIT, SHEET_UNPACKED_LIMIT, SHEET_TEXT_LIMIT, SHEET_LINKED_CELL_LIMIT, SHEET_READ_TIME_LIMIT_MS, SHEET_UNREADABLE_TEXT, SHEET_TOO_MANY_ROWS_TEXT, SHEET_TOO_BIG_TEXT,
} from './limits'
export { writeSheetTemplate, templateBytes, TEMPLATE_FAILED_TEXT } from './writeSheetTemplate'
export { useImportReview, hasRowError, REVIEW_MEMBERS, type ImportReview, type ImportReviewOptions, type ReviewMember, type ReviewRow } from './useImportReview'
export { default as ImportReviewDialog } from './ImportReviewDialog.vue'
