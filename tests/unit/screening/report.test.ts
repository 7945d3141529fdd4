/**
 * The report "仲裁上报": the number check, the declaration body per variant, evidence
 * uploads one after the other with their paths chained, removals, a failed declaration,
 * the pre-filled attachments of the lost and damaged reports, and the trace's answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'

const api = vi.hoisted(() => ({
  imageupload: vi.fn(),
  arbitrationdeclare: vi.fn(),
  getFormData: vi.fn(),
  getTrace: vi.fn(),
}))
vi.mock('@/screening/api', () => api)

const ui = vi.hoisted(() => ({ log: [] as string[] }))
vi.mock('element-plus', async (importOriginal) => ({
  ...(await importOriginal<typeof import('element-plus')>()),
  ElMessage: (o: { type: string; message: string }) => ui.log.push(`${o.type}:${o.message}`),
}))

import ElementPlus from 'element-plus'
import { useGateStore } from '@/frame/stores/gate'
import {
  ArbitrationReportDialog, EvidenceUploader, changeCheck, declarationBody, emptyReportForm, evidenceRefusal,
  pictureKindOf, prefilledAttachmentName, uploadUnansweredText, useArbitrationReport, type ReportForm, type UploadEntry,
} from '@/screening/shared/arbitrationReport'
import { useWaybillTrace } from '@/screening/shared/waybillTrace'
import { FIRST_DAMAGE, FIRST_DELAY, FIRST_LOST, damageList, lostList } from '@/screening/shared/vocabulary'
import { readEvidencePaths, readTrace } from '@/screening/readers'
import { ok, deferred } from '../replies'

beforeEach(() => {
  setActivePinia(createPinia())
  const gate = useGateStore()
  gate.$patch({
    token: 'tk-1',
    uniqueCode: 'sy001',
    userInfo: { network_id: '77', network_name: '苏州观前网点', network_code: '215005', idcToken: 'idc-9' } as never,
    idcUserInfo: { userId: 'kf-3', token: 'maker-1' } as never,
  })
  ui.log.length = 0
  for (const f of Object.values(api)) f.mockReset()
})

const mounted: { unmount(): void }[] = []
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
})

/** Waits for uploads, which read their files first (slow on a busy machine). */
const settle = (check: () => void) => vi.waitFor(check, { timeout: 15000, interval: 20 })

describe('number check on change', () => {
  it.each([
    ['0', true], ['12', true], ['12.50', true],
    ['12.', false], ['.5', false], ['-1', false], ['1e3', false], [' 12', false], ['１２', false], ['', false], ['两', false],
  ])('%j passes: %s', (value, passes) => {
    for (const kind of [1, 2] as const) {
      const form = { goods_value: value, delay_day: value }
      expect(changeCheck(form, kind)).toBe(passes ? null : '请输入正确的数字')
      expect(kind === 1 ? form.goods_value : form.delay_day).toBe(passes ? value : '')
      expect(kind === 1 ? form.delay_day : form.goods_value).toBe(value)
    }
  })
})

describe('declaration body', () => {
  const form: ReportForm = {
    ...emptyReportForm({ network_id: '77', network_name: '观前', network_code: 'old' }),
    order_num: 'SY1', first_type_id: FIRST_LOST, second_type_id: lostList[0].value, delay_day: '3', paths: '["a"]', urls: ['u1'],
  }
  const session = { token: 't', uniqueCode: 'u', network_code: '215005', kfId: 'kf', authorization: 'idc' }
  const attachments = [{ uid: 5, name: 'a.png' }, { uid: -1, name: 'fj1234560.png', url: 'http://x/0.png' }]

  it.each([
    ['lost', { delay_day: '' }, ['delFileIndex', 'urls']],
    ['delay', { delay_day: '3' }, ['delFileIndex', 'urls']],
    ['abnormal', { delFileIndex: ['0'], urls: ['u1'] }, ['delay_day']],
  ] as const)('%s', (variant, extra, absent) => {
    const body = declarationBody(variant, form, attachments, session, ['0'])
    expect(body).toMatchObject({
      order_num: 'SY1', first_type_id: '128402372455047198', paths: '["a"]', network_id: '77', network_name: '观前',
      network_code: '215005', token: 't', unique_code: 'u', kf_id: 'kf', authorization: 'idc', selection: [],
      fileList: [{ uid: 5, name: 'a.png' }, { uid: -1, name: 'fj1234560.png', url: 'http://x/0.png' }],
      ...extra,
    })
    for (const key of absent) expect(key in body).toBe(false)
  })

  it('names pre-filled attachments "fj", six digits, the whole index, ".png"', () => {
    expect(prefilledAttachmentName(12, () => 0.0421)).toBe('fj04210012.png')
    expect(prefilledAttachmentName(3, () => 0.999999)).toBe('fj9999993.png')
  })
})

describe('evidence files', () => {
  it.each([
    [{ name: 'a.PNG', size: 10 }, 0, null],
    [{ name: 'b.webp', size: 10 * 1024 * 1024 }, 19, null],
    [{ name: 'c.pdf', size: 10 }, 0, /不是图片/],
    [{ name: 'noext', size: 10 }, 0, /不是图片/],
    [{ name: 'd.jpg', size: 10 * 1024 * 1024 + 1 }, 0, /超过 10 MB/],
    [{ name: 'e.jpg', size: 0 }, 0, /空文件/],
    [{ name: 'f.jpg', size: 10 }, 20, /最多上传 20 张/],
  ])('%j with %i attached', (file, attached, refusal) => {
    const got = evidenceRefusal(file, attached)
    if (refusal === null) expect(got).toBeNull()
    else expect(got).toMatch(refusal)
  })

  const bytes = (...parts: (number[] | string)[]) =>
    new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)))
  it.each([
    ['png', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), 'png'],
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF'), 'jpeg'],
    ['gif 89a', bytes('GIF89a', [1, 0, 1, 0]), 'gif'],
    ['gif 87a', bytes('GIF87a', [1, 0]), 'gif'],
    ['webp', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['bmp', bytes('BM', [0x46, 0, 0, 0, 0, 0, 0, 0, 0x36, 0, 0, 0, 40, 0, 0, 0]), 'bmp'],
    ['a program', bytes('MZ', [0x90, 0, 3, 0, 0, 0, 4, 0, 0, 0, 0xff, 0xff, 0, 0, 0xb8, 0]), null],
    ['a zip', bytes('PK', [3, 4, 20, 0, 0, 0, 8, 0]), null],
    ['a riff that is no webp', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), null],
    ['"BM" starting a text', bytes('BMW cars are fast and nice'), null],
    ['a png signature cut short', bytes([0x89], 'PNG', [0x0d, 0x0a]), null],
    ['nothing', bytes(), null],
    ['svg markup', bytes('<svg xmlns="http://www.w3.org/2000/svg">'), null],
  ])('the first bytes of %s show %s', (_label, head, kind) => {
    expect(pictureKindOf(head)).toBe(kind)
  })

  it('uploads one after the other, each with the paths of the reply before; a removal takes its paths out', async () => {
    let paths = ''
    const replies: ReturnType<typeof deferred<unknown>>[] = []
    const sent: string[] = []
    const up = new EvidenceUploader({
      getPaths: () => paths,
      setPaths: (t) => (paths = t),
      read: async (f) => `data:image/png;base64,${f.name}`,
      send: ({ paths: p }) => {
        sent.push(p)
        const d = deferred<unknown>()
        replies.push(d)
        return d.promise
      },
    })
    void up.add(1, new File(['1'], 'one.png'))
    void up.add(2, new File(['2'], 'two.png'))
    void up.add(3, new File(['3'], 'three.png'))
    await flushPromises()
    expect(sent).toEqual([''])
    replies[0].resolve(['p1'])
    await flushPromises()
    expect(sent).toEqual(['', '["p1"]'])
    // Removed while its upload is out: its path leaves as soon as the reply has come.
    up.remove(2)
    replies[1].resolve(['p1', 'p2'])
    await flushPromises()
    expect(paths).toBe('["p1"]')
    expect(sent).toEqual(['', '["p1"]', '["p1"]'])
    replies[2].reject(new Error('refused'))
    await up.idle()
    expect(paths).toBe('["p1"]')
    expect(up.stateOf(3)).toBe('failed')
    up.remove(1)
    expect(paths).toBe('[]')
  })
  it('a file whose bytes are no picture is dropped before it is read; the others still go in order', async () => {
    let paths = ''
    const sent: string[] = []
    const refusedUids: number[] = []
    const read = vi.fn(async (f: File) => `data:application/octet-stream;base64,${f.name}`)
    const up = new EvidenceUploader({
      getPaths: () => paths,
      setPaths: (t) => (paths = t),
      read,
      sniff: async (f) => (f.name.startsWith('bad') ? null : 'png'),
      onRefused: (uid) => refusedUids.push(uid),
      send: async ({ paths: p, dataUrl }) => {
        sent.push(`${dataUrl.slice(0, dataUrl.indexOf(','))} ${p}`)
        return [...JSON.parse(p || '[]'), `P${sent.length}`]
      },
    })
    void up.add(1, new File(['1'], 'one.png'))
    void up.add(2, new File(['2'], 'bad.png'))
    void up.add(3, new File(['3'], 'three.png'))
    await up.idle()
    expect(refusedUids).toEqual([2])
    expect(read.mock.calls.map(([f]) => f.name)).toEqual(['one.png', 'three.png'])
    expect(sent).toEqual(['data:image/png;base64 ', 'data:image/png;base64 ["P1"]'])
    expect(up.stateOf(2)).toBeUndefined()
    expect(paths).toBe('["P1","P2"]')
  })
})

function mountReport(variant: 'lost' | 'delay' | 'abnormal', options = {}) {
  let report!: ReturnType<typeof useArbitrationReport>
  const Host = defineComponent({
    setup() {
      report = useArbitrationReport(variant, options)
      return () => h(ArbitrationReportDialog, { report })
    },
  })
  const mountedWrapper = mount(Host, { global: { plugins: [ElementPlus] }, attachTo: document.body })
  let gone = false
  const wrapper = { unmount: () => { if (!gone) { gone = true; mountedWrapper.unmount() } } }
  mounted.push(wrapper)
  return { wrapper, report }
}

/** The first bytes of a png, so that a picked file is what its name says. */
const PNG_HEAD = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
const picked = (uid: number, name: string, bytes: Uint8Array<ArrayBuffer> = PNG_HEAD): UploadEntry => ({
  uid,
  name,
  status: 'ready',
  raw: new File([bytes], name, { type: name.endsWith('.png') ? 'image/png' : 'image/jpeg' }),
})

describe('a report on a screen', () => {
  const delayRow = {
    order_no: 'SY3000000000001', first_type_id: FIRST_DELAY, second_type_id: '215364014954262569',
    responsibility_network_name: '金华转运中心', goods_type_name: '食品', delay_day: 2, status: 0,
  }

  it('sends uploads in order with paths chained and declares what is left after a removal', async () => {
    const upload = [deferred<unknown>(), deferred<unknown>()]
    let n = 0
    api.imageupload.mockImplementation(() => upload[n++].promise)
    api.arbitrationdeclare.mockImplementation(() => ok(null, '仲裁上报成功'))
    const { report, wrapper } = mountReport('delay')
    await report.reportForm(delayRow)
    expect(report.form).toMatchObject({ order_num: 'SY3000000000001', abnormalnetworkname: '金华转运中心', goodsTypeName: '食品', delay_day: '2' })
    report.uploadFile(picked(11, 'a.png'))
    report.uploadFile(picked(12, 'b.jpg'))
    await settle(() => expect(api.imageupload).toHaveBeenCalledTimes(1))
    expect(api.imageupload.mock.calls[0][0]).toMatchObject({ imageName: 'a.png', paths: '', imgUid: 11, token: 'tk-1', unique_code: 'sy001', network_name: '苏州观前网点' })
    expect(api.imageupload.mock.calls[0][0].code).toMatch(/^data:image\/png;base64,/)
    upload[0].resolve({ code: 1, msg: '', data: ['E:\\a'] })
    await settle(() => expect(api.imageupload).toHaveBeenCalledTimes(2))
    expect(api.imageupload.mock.calls[1][0]).toMatchObject({ imageName: 'b.jpg', paths: '["E:\\\\a"]' })
    upload[1].resolve({ code: 1, msg: '', data: ['E:\\a', 'E:\\b'] })
    await flushPromises()
    expect(report.form.paths).toBe('["E:\\\\a","E:\\\\b"]')
    report.removeFile(report.fileList.value[0])
    expect(report.form.paths).toBe('["E:\\\\b"]')
    await report.saveSubmit()
    expect(api.arbitrationdeclare).toHaveBeenCalledTimes(1)
    expect(api.arbitrationdeclare.mock.calls[0][0]).toMatchObject({ paths: '["E:\\\\b"]', fileList: [{ uid: 12, name: 'b.jpg' }], delay_day: '2', authorization: 'idc-9', kf_id: 'kf-3' })
    expect(ui.log).toContain('success:仲裁上报成功')
    expect(report.visible.value).toBe(false)
    expect(report.form).toMatchObject({ order_num: '', paths: '', delay_day: '', network_name: '苏州观前网点' })
    expect(report.fileList.value).toEqual([])
    wrapper.unmount()
  })

  it.each([
    ['a program renamed to a png', 'evil.png', [0x4d, 0x5a, 0x90, 0x00, 0x03, 0x00, 0x00, 0x00, 0x04, 0x00]],
    ['a text renamed to a jpg', 'notes.jpg', [...new TextEncoder().encode('just some text here')]],
    ['an empty-looking head', 'blank.gif', [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
  ])('%s is refused once its bytes are read: not attached, not sent, and says why', async (_label, name, bytes) => {
    api.arbitrationdeclare.mockImplementation(() => ok(null, '仲裁上报成功'))
    const { report, wrapper } = mountReport('delay')
    await report.reportForm(delayRow)
    report.uploadFile(picked(5, name, new Uint8Array(bytes)))
    await settle(() => expect(ui.log).toContain(`error:“${name}”不是图片，只能上传 png、jpg、jpeg、gif、bmp、webp 格式的图片`))
    expect(report.fileList.value).toEqual([])
    await report.saveSubmit()
    expect(api.imageupload).not.toHaveBeenCalled()
    expect(api.arbitrationdeclare.mock.calls[0][0]).toMatchObject({ fileList: [], paths: '' })
    wrapper.unmount()
  })

  it.each([
    ['null', null],
    ['a record', { path: 'E:\\b' }],
    ['a number', 2],
  ])('an upload answered with %s is a failed upload: the paths held stay and the user is told', async (_label, data) => {
    api.imageupload.mockImplementationOnce(() => ok(['E:\\a'])).mockImplementationOnce(() => ok(readEvidencePaths(data)))
    const { report, wrapper } = mountReport('delay')
    await report.reportForm(delayRow)
    report.uploadFile(picked(51, 'a.png'))
    report.uploadFile(picked(52, 'b.png'))
    await settle(() => expect(api.imageupload).toHaveBeenCalledTimes(2))
    await settle(() => expect(report.fileList.value.find((f) => f.uid === 52)?.status).toBe('fail'))
    expect(report.form.paths).toBe('["E:\\\\a"]')
    expect(report.fileList.value.find((f) => f.uid === 51)?.status).toBe('success')
    expect(ui.log).toContain(`error:${uploadUnansweredText('b.png')}`)
    wrapper.unmount()
  })

  it('a png named ".jpg" goes out as what it is', async () => {
    api.imageupload.mockImplementation(() => ok(['E:\\a']))
    const { report, wrapper } = mountReport('delay')
    await report.reportForm(delayRow)
    report.uploadFile(picked(6, 'photo.jpg'))
    await settle(() => expect(api.imageupload).toHaveBeenCalledTimes(1))
    expect(api.imageupload.mock.calls[0][0].code).toMatch(/^data:image\/png;base64,/)
    wrapper.unmount()
  })

  it('a refused file is not attached and says why', async () => {
    const { report, wrapper } = mountReport('delay')
    await report.reportForm(delayRow)
    report.uploadFile({ uid: 1, name: 'x.exe', status: 'ready', raw: new File(['x'], 'x.exe') })
    expect(report.fileList.value).toEqual([])
    expect(ui.log[0]).toMatch(/^error:“x.exe”不是图片/)
    expect(api.imageupload).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('a failed declaration keeps the dialog and its contents; a second press while out sends nothing', async () => {
    const declared = deferred<unknown>()
    api.arbitrationdeclare.mockImplementation(() => declared.promise)
    api.imageupload.mockImplementation(() => ok(['E:\\a']))
    const { report, wrapper } = mountReport('delay')
    await report.reportForm(delayRow)
    report.form.describe = '晚了两天'
    report.uploadFile(picked(21, 'a.png'))
    await flushPromises()
    const first = report.saveSubmit()
    void report.saveSubmit()
    await settle(() => expect(api.arbitrationdeclare).toHaveBeenCalledTimes(1))
    expect(api.imageupload).toHaveBeenCalledTimes(1)
    declared.reject(new Error('refused'))
    await first
    expect(report.visible.value).toBe(true)
    expect(report.form).toMatchObject({ describe: '晚了两天', order_num: 'SY3000000000001', paths: '["E:\\\\a"]' })
    expect(report.fileList.value.map((f) => f.name)).toEqual(['a.png'])
    expect(report.sending.value).toBe(false)
    wrapper.unmount()
  })

  it('a report for another row starts from that row, without the attachments left by a closed one', async () => {
    api.imageupload.mockImplementation(() => ok(['E:\\a']))
    const { report, wrapper } = mountReport('delay')
    await report.reportForm(delayRow)
    report.form.goods_name = '鲜果'
    report.uploadFile(picked(31, 'a.png'))
    await flushPromises()
    report.visible.value = false
    await report.reportForm({ ...delayRow, order_no: 'SY3000000000002', delay_day: '' })
    expect(report.form).toMatchObject({ order_num: 'SY3000000000002', goods_name: '', paths: '', delay_day: '' })
    expect(report.fileList.value).toEqual([])
    wrapper.unmount()
  })

  it('a declaration answered after another report was opened is still told, and leaves the new report alone', async () => {
    const declared = deferred<unknown>()
    api.arbitrationdeclare.mockImplementation(() => declared.promise)
    const { report, wrapper } = mountReport('delay')
    await report.reportForm(delayRow)
    const sending = report.saveSubmit()
    await settle(() => expect(api.arbitrationdeclare).toHaveBeenCalledTimes(1))
    report.visible.value = false
    await report.reportForm({ ...delayRow, order_no: 'SY3000000000002' })
    report.form.describe = '新的说明'
    declared.resolve({ code: 1, msg: '仲裁上报成功', data: null })
    await sending
    expect(ui.log).toContain('success:仲裁上报成功')
    expect(report.visible.value).toBe(true)
    expect(report.form).toMatchObject({ order_num: 'SY3000000000002', describe: '新的说明' })
    wrapper.unmount()
  })

  it('lost screen: opens at once, pre-fills from the reply and switches the shared list', async () => {
    const reply = deferred<unknown>()
    api.getFormData.mockImplementation(() => reply.promise)
    const { shallowRef } = await import('vue')
    const secondTypes = shallowRef(lostList)
    const { report, wrapper } = mountReport('lost', { secondTypes })
    const opening = report.reportForm({ order_no: 'SY1', first_type_id: FIRST_DAMAGE, second_type_id: damageList[1].value })
    expect(report.visible.value).toBe(true)
    expect(secondTypes.value).toBe(damageList)
    expect(api.getFormData.mock.calls[0][0]).toEqual({ waybillno: 'SY1', token: 'tk-1', unicode: 'sy001', msg_type: '9', second_type_id: damageList[1].value })
    reply.resolve({ code: 1, msg: '', data: { network_name: '杭州转运中心', goodsTypeName: '食品', second_type_id: damageList[1].value, describe: '破了' } })
    await opening
    expect(report.form).toMatchObject({ abnormalnetworkname: '杭州转运中心', goodsTypeName: '食品', second_type_id: damageList[1].value, describe: '破了' })
    wrapper.unmount()
  })

  it('lost and damaged reports: pre-filled cards, whole indexes of removed ones, nothing for added files', async () => {
    const getAfterArbitrate = vi.fn(() => ok({ second_type_id: lostList[2].value, network_name: '中心', goods_type_name: '服饰', file_list: Array.from({ length: 13 }, (_, i) => `http://o/${i}.png`) }))
    api.imageupload.mockImplementation(() => ok(['E:\\x']))
    api.arbitrationdeclare.mockImplementation(() => ok(null, '好'))
    const { report, wrapper } = mountReport('abnormal', { getAfterArbitrate })
    const row = { order_number: 'SY9', good_name: '裙', good_price: 99, urls: ['http://o/0.png'], msg_type: '6' }
    await report.reportForm(row)
    expect(getAfterArbitrate).toHaveBeenCalledWith({ order_no: 'SY9', token: 'tk-1', file_path: row.urls, network_name: '苏州观前网点', msg_type: '6' })
    expect(report.visible.value).toBe(true)
    expect(report.form).toMatchObject({ order_num: 'SY9', goods_value: '99', first_type_id: FIRST_LOST, second_type_id: lostList[2].value })
    expect(report.secondTypes.value).toBe(lostList)
    expect(report.fileList.value).toHaveLength(13)
    expect(report.fileList.value[12].name).toMatch(/^fj\d{6}12\.png$/)
    report.removeFile(report.fileList.value[12])
    report.removeFile(report.fileList.value[3])
    report.uploadFile(picked(41, 'evidence-99.png'))
    await flushPromises()
    report.removeFile(report.fileList.value.find((f) => f.uid === 41)!)
    expect(report.delFileIndex.value).toEqual(['12', '3'])
    await report.saveSubmit()
    expect(api.arbitrationdeclare.mock.calls[0][0]).toMatchObject({ delFileIndex: ['12', '3'], urls: row.urls })
    expect(api.arbitrationdeclare.mock.calls[0][0].fileList).toHaveLength(11)
    // The next report starts its removals afresh.
    await report.reportForm({ ...row, msg_type: '9' })
    expect(report.delFileIndex.value).toEqual([])
    expect(report.form.first_type_id).toBe(FIRST_DAMAGE)
    expect(report.secondTypes.value).toBe(damageList)
    wrapper.unmount()
  })

  it('lost and damaged reports: a failed pre-fill opens nothing', async () => {
    const { report, wrapper } = mountReport('abnormal', { getAfterArbitrate: () => Promise.reject(new Error('no')) })
    await report.reportForm({ order_number: 'SY9', msg_type: '6' })
    expect(report.visible.value).toBe(false)
    wrapper.unmount()
  })
})

describe('waybill trace', () => {
  it.each([
    ['a null reply', () => ok(readTrace(null))],
    ['a failure', () => Promise.reject(new Error('down'))],
  ])('%s for a second waybill shows no records of the first', async (_, second) => {
    const trace = useWaybillTrace()
    api.getTrace.mockImplementationOnce(() => ok([{ scanTime: '2026-12-01 10:00:00', scanTypeName: '收件' }]))
    await trace.orderDetail('site-1', 'SY1')
    expect(api.getTrace).toHaveBeenLastCalledWith({ site_id: 'site-1', order_num: 'SY1', token: 'tk-1' })
    expect(trace.trackingList.value).toHaveLength(1)
    api.getTrace.mockImplementationOnce(second)
    await trace.orderDetail('site-1', 'SY2')
    expect(trace.orderNum.value).toBe('SY2')
    expect(trace.trackingList.value).toEqual([])
  })

  it('only the newest answer is drawn', async () => {
    const trace = useWaybillTrace({ token: () => 'at-creation' })
    const slow = deferred<unknown>()
    api.getTrace.mockImplementationOnce(() => slow.promise).mockImplementationOnce(() => ok([{ scanTime: 'new' }]))
    const a = trace.getTrace('s', 'SY1')
    await trace.getTrace('s', 'SY2')
    slow.resolve({ code: 1, msg: '', data: [{ scanTime: 'old' }] })
    await a
    expect(trace.trackingList.value).toEqual([{ scanTime: 'new' }])
    expect(api.getTrace.mock.calls[0][0].token).toBe('at-creation')
  })
})
