/**
 * The stand-in's SMS gateway: it sends nothing, it prints each code on the terminal of the
 * run (the phone masked, the code in full), so that a person trying the console by hand can
 * type it. Runs started quiet (the tests) print nothing; tests read codes from the model.
 */
import type { StandinApi } from './api.ts'

type Log = (line: string) => void

const logs = new WeakMap<StandinApi, Log>()

/** Where the codes of the stand-ins behind `api` are printed. */
export function setSmsLog(api: StandinApi, log: Log): void {
  logs.set(api, log)
}

/** "138****5678"; a number too short to mask is shown as it is. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone
}

const PURPOSE: Record<string, string> = { '1': '绑定银行卡', '3': '提现或解绑银行卡' }

/** The line printed for one code sent. */
export function smsLine(phone: string, code: string, type: string): string {
  const purpose = PURPOSE[type] ? `（${PURPOSE[type]}）` : ''
  return `SMS code ${code} sent to ${maskPhone(phone)}${purpose}`
}

/** Prints a code the stand-in "sent". */
export function printSmsCode(api: StandinApi, phone: string, code: string, type: string): void {
  logs.get(api)?.(smsLine(phone, code, type))
}
