/**
 * The confirmation box of Element Plus in a module of its own, so that it can be fetched
 * on first use (`import('@/frame/components/messageBox')`) instead of at start-up.
 */
export { ElMessageBox } from 'element-plus'
