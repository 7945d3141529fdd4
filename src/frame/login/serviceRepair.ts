/**
 * The sign-in screen's check of the local automation service and its repair: the process
 * list is asked for the service's image; a repair ends the process, starts the Windows
 * service, and checks again, with 2000 ms between the steps. Both report only by toasts.
 */
import { toast } from '@/frame/components/toast'
import { bridge } from '@/frame/bridge'

export const REPAIR_STEP_MS = 2000

export const SERVICE_TEXTS = {
  running: '服务正在运行',
  stopped: '服务已停止或者不存在，请使用一键修复尝试修复',
  repairBusy: '正在修复系统，请稍等一下... ... ',
  repairStart: '开始检测系统环境... ...',
  repairFix: '开始修复系统问题... ...',
  repairDone: '修复环境问题完成.',
  repairFailed: '修复系统失败，请重启设备进行重试',
} as const

/**
 * Whether the process list shows the service: the list of a running process has a header
 * and a row, so its text falls into more than two pieces at line feeds.
 */
export function listShowsService(output: string): boolean {
  return output.split('\n').length > 2
}

async function serviceRuns(): Promise<boolean> {
  try {
    return listShowsService(await bridge.queryServiceProcess())
  } catch (error) {
    console.error('the process list could not be read', error)
    return false
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** "环境检测". */
export async function checkService(): Promise<boolean> {
  const running = await serviceRuns()
  if (running) toast.success(SERVICE_TEXTS.running)
  else toast.warning(SERVICE_TEXTS.stopped)
  return running
}

let repairing = false

/** "一键修复"; a second call while a repair runs only warns. */
export async function repairService(): Promise<void> {
  if (repairing) {
    toast.warning(SERVICE_TEXTS.repairBusy)
    return
  }
  repairing = true
  try {
    toast.info(SERVICE_TEXTS.repairStart)
    bridge.killServiceProcess()
    await wait(REPAIR_STEP_MS)
    toast.info(SERVICE_TEXTS.repairFix)
    bridge.startService()
    await wait(REPAIR_STEP_MS)
    if (await serviceRuns()) toast.success(SERVICE_TEXTS.repairDone)
    else toast.info(SERVICE_TEXTS.repairFailed)
  } finally {
    repairing = false
  }
}
