/** Local-time formatting used by the stand-ins' replies (kept here for older imports; see helpers.ts). */
export { formatCompact, formatDate, formatDateTime, formatIsoLocal, fromNow, parseLocal } from './helpers.ts'
