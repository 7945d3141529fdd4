/** The screening operations answered from memory without delay (the benchmark measures drawing, not the network). */
import { FORGET_SIGN, NOT_ISSUED, TASKS } from './rows'

/** Answers as the network does: in a task of its own, after the one that asked. */
export const answer = <T>(value: T): Promise<T> => new Promise((resolve) => setTimeout(() => resolve(value), 0))
const ok = <T>(data: T) => answer({ code: 1, msg: '成功', data })
const none = () => ok(null)

export const queryTask = () => ok({ data_list: TASKS, total: 1000 })
export const notIssuedList = () => ok({ data: NOT_ISSUED, count: 1000 })
export const getForgetSign = () => ok({ data: FORGET_SIGN, total: 1000 })
export const deleteScreenTask = none
export const delaySpider = none
export const dealScreenTask = none
export const forgetSignSpider = none
export const getPowerSiteByEs = () => ok([])
export const exportNotIssued = none
export const exportForgetSign = none
export const batchOperation = none

// Operations of screens the benchmark does not draw; present because the domain's shared pieces import them.
export const arbitrationlist = none
export const getArbitration = none
export const getExportList = none
export const getExportDelay = none
export const getFormData = none
export const imageupload = none
export const arbitrationdeclare = none
export const getTrace = none
export const uploadExcelFile = none
export const batchDeclare = none
