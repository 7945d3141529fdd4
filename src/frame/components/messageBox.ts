/**
 * The confirmation box of Element Plus in a module of its own, so that it can be fetched
 * on first use (`import('@/frame/components/messageBox')`) instead of at start-up.
 */
import 'element-plus/es/components/message-box/style/css'

export { ElMessageBox } from 'element-plus'
