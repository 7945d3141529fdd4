/** The report "仲裁上报": its composable, dialog, rules and evidence uploads. */
export { useArbitrationReport, type ArbitrationReport, type ArbitrationReportOptions, type UploadEntry } from './useArbitrationReport'
export { default as ArbitrationReportDialog } from './ArbitrationReportDialog.vue'
export * from './reportForm'
export * from './evidence'
