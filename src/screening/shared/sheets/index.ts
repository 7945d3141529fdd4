/** Sheets: import (`importSheetRows`), review (`useImportReview`, `ImportReviewDialog`) and templates (`writeSheetTemplate`). */
export { SHEET_MEMBERS, templateRecord, type SheetMember, type SheetMemberInfo } from './members'
export { SheetReadError, recordsFromWorkbook, type SheetRecord } from './parseSheet'
export { importSheetRows, readSheetRecords, isSheetFileName, SHEET_ACCEPT, SHEET_UNREADABLE_TEXT } from './importSheetRows'
export { writeSheetTemplate, templateBytes, TEMPLATE_FAILED_TEXT } from './writeSheetTemplate'
export { useImportReview, hasRowError, REVIEW_MEMBERS, type ImportReview, type ImportReviewOptions, type ReviewMember, type ReviewRow } from './useImportReview'
export { default as ImportReviewDialog } from './ImportReviewDialog.vue'
