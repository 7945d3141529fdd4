/** The waybill trace: `useWaybillTrace`, its dialog and its table. */
export { useWaybillTrace, NO_TRACE_TEXT, type WaybillTrace, type WaybillTraceOptions } from './useWaybillTrace'
export { default as WaybillTraceDialog } from './WaybillTraceDialog.vue'
export { default as TraceTable } from './TraceTable.vue'
