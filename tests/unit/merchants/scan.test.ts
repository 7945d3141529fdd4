/**
 * The one-go scan's rules: the device serial, the form's checks in order, the body it
 * sends, and how a next-stop lookup changes the chosen stop.
 */
import { describe, expect, it } from 'vitest'
import {
  DEVICE_SERIAL_KEY, NO_COLLECTOR_TEXT, NO_NEXT_STOP_TEXT, NO_TASK_CODE_TEXT, NO_WAYBILLS_TEXT, UNKNOWN_NEXT_STOP_TEXT,
  emptyNextStop, emptyScanForm, ensureDeviceSerial, generatePDA, nextStopAfterLookup, scanFormProblem, srfFormBody, type ScanForm,
} from '@/merchants/batchOperation/scan'

/** A random source that yields the given values in turn. */
const sequence = (...values: number[]) => {
  // The index wraps round, so a short list can feed all twelve digits of a serial, and a single
  // value repeats without end.
  let i = 0
  return () => values[i++ % values.length]
}

const STOP = { site_id: '2102', site_code: '321014', site_name: '杭州转运中心', site_type_name: '转运中心', site_type_id: '2' }

function filledForm(fields: Partial<ScanForm> = {}): ScanForm {
  // The spread gives each form its own copy of `STOP`. `staff.value` is a position in
  // `staff.list`, so 0 means the first collector and must not be taken for no choice.
  // `Object.assign` replaces top-level fields whole, so an override of `staff` has to bring both
  // its list and its value.
  const form = emptyScanForm('PC-0123456789AB')
  form.staff = { list: [{ id: 10230, code: 'N001', name: '王建国' }], value: 0 }
  form.nextSite = { ...STOP }
  form.taskCode = 'RW1'
  return Object.assign(form, fields)
}

describe('generatePDA', () => {
  // Each draw is scaled by 15 and rounded: 0.6 gives 9, 0.66 gives 9.9 and so A, 0.7 gives 10.5
  // and so B, 0.03 gives 0.45 and so 0, 0.04 gives 0.6 and so 1. The five digits 9AB01 then repeat
  // until there are twelve.
  it.each([
    ['all zero', [0], 'PC-000000000000'],
    ['all near one', [0.9999], 'PC-FFFFFFFFFFFF'],
    ['rounded to the nearest', [0.6, 0.66, 0.7, 0.03, 0.04], 'PC-9AB019AB019A'],
  ])('%s', (_, values, serial) => {
    expect(generatePDA(sequence(...values))).toBe(serial)
  })

  it('is always "PC-" and 12 of 0-9 and A-F', () => {
    for (let i = 0; i < 200; i++) expect(generatePDA()).toMatch(/^PC-[0-9A-F]{12}$/)
  })
})

describe('the stored device serial', () => {
  const store = (initial: Record<string, unknown>) => {
    // The copy keeps writes out of the case table, and `writes` records each `set`, so a needless
    // second write shows even if the value is unchanged.
    const data = { ...initial }
    const writes: unknown[] = []
    return {
      data,
      writes,
      get: <T>(key: string) => data[key] as T | undefined,
      set: (key: string, value: unknown) => {
        writes.push(value)
        data[key] = value
      },
    }
  }

  it.each([
    ['absent', {}],
    ['null', { [DEVICE_SERIAL_KEY]: null }],
    ['empty', { [DEVICE_SERIAL_KEY]: '' }],
  ])('is made and written once when %s', (_, initial) => {
    const s = store(initial)
    const serial = ensureDeviceSerial(s, sequence(0.5))
    // 0.5 times 15 is 7.5, which rounds up to 8 for each digit.
    expect(serial).toBe('PC-888888888888')
    expect(s.writes).toEqual([serial])
    // No fixed source is passed this time, so a serial made anew would almost surely differ from
    // the stored one.
    expect(ensureDeviceSerial(s)).toBe(serial)
    expect(s.writes).toHaveLength(1)
  })

  it('is never replaced once stored, whatever it looks like', () => {
    // This value has letters beyond F and too few characters for a generated serial, so checking
    // the stored text against that pattern would wrongly replace it.
    const s = store({ [DEVICE_SERIAL_KEY]: 'PC-OLDSERIAL' })
    expect(ensureDeviceSerial(s)).toBe('PC-OLDSERIAL')
    expect(s.writes).toEqual([])
  })
})

describe('scanFormProblem', () => {
  // 1001 lines is the smallest count over the limit.
  const many = Array.from({ length: 1001 }, (_, i) => `SY${i}`).join('\n')
  // Several cases lack more than one thing, which fixes the order of the checks: collector, next
  // stop, task number, waybills. The first gap found gives the message.
  it.each<[string, Partial<ScanForm>, string, string | null]>([
    ['no collector, everything else filled', { staff: { list: [{ id: 1, code: 'c', name: 'n' }], value: null } }, 'SY1', NO_COLLECTOR_TEXT],
    ['a collector position outside the list', { staff: { list: [], value: 0 } }, 'SY1', NO_COLLECTOR_TEXT],
    ['no collector and nothing else either', { staff: { list: [], value: null }, nextSite: emptyNextStop(), taskCode: '' }, '', NO_COLLECTOR_TEXT],
    ['a next stop without a name', { nextSite: { ...STOP, site_name: '' } }, 'SY1', NO_NEXT_STOP_TEXT],
    ['no task number, no waybills', { taskCode: '' }, '', NO_TASK_CODE_TEXT],
    ['no waybills', {}, '', NO_WAYBILLS_TEXT],
    ['more than 1000 waybills', {}, many, '运单号不能超过1000条'],
    ['everything filled', {}, 'SY1\nSY2', null],
  ])('%s', (_, fields, waybills, expected) => {
    expect(scanFormProblem(filledForm(fields), waybills)).toBe(expected)
  })
})

describe('srfFormBody', () => {
  it('sends every field as text, empty number fields as empty text', () => {
    // `undefined` and `null` become empty text but 0 must stay '0', so emptiness cannot be tested
    // by truthiness. The body also renames `width` to `wide` and `height` to `high`.
    const body = srfFormBody(filledForm({ weight: 2.5, length: 30, width: undefined, height: null, volume: 0 }), 'SY1\nSY2', {
      accountName: 'sy001',
      networkName: '杭州西湖网点',
    })
    expect(body).toEqual({
      transportTypeId: '22',
      transportTypeCode: '02',
      transportTypeName: '公路运输',
      nextStopId: '2102',
      nextStopCode: '321014',
      nextStopName: '杭州转运中心',
      nextStopType: '转运中心',
      nextStopTypeId: '2',
      EmpCode: 'sy001',
      taskCode: 'RW1',
      scanPda: 'PC-0123456789AB',
      scanEMP: '王建国',
      scanSITE: '杭州西湖网点',
      salesmanId: '10230',
      salesmanCode: 'N001',
      salesmanName: '王建国',
      weight: '2.5',
      length: '30',
      wide: '',
      high: '',
      volume: '0',
      waybillId: 'SY1\nSY2',
    })
    // `toEqual` ignores the order of keys, so the leading field needs its own check.
    expect(Object.keys(body)[0]).toBe('transportTypeId')
  })

  it('sends the chosen transport', () => {
    const form = filledForm()
    // Unlike `staff.value`, this holds the transport's id, and the code and name must follow from
    // it.
    form.transportType.value = 21
    expect(srfFormBody(form, 'SY1', { accountName: '', networkName: '' })).toMatchObject({ transportTypeId: '21', transportTypeCode: '01', transportTypeName: '航空运输' })
  })
})

describe('nextStopAfterLookup', () => {
  const before = { ...STOP }
  // `answered` separates the two kinds of missing data: an answer with null clears the stop, while
  // a request that failed leaves it alone and gives no warning.
  it.each([
    ['a known stop replaces the record whole', { answered: true, data: { site_id: '5600', site_code: '571001', site_name: '杭州西湖网点' } }, { site_id: '5600', site_code: '571001', site_name: '杭州西湖网点' }, null],
    ['a reply without a name leaves no stop', { answered: true, data: { site_id: '9' } }, emptyNextStop(), UNKNOWN_NEXT_STOP_TEXT],
    ['an empty reply leaves no stop', { answered: true, data: null }, emptyNextStop(), UNKNOWN_NEXT_STOP_TEXT],
    ['a failed request keeps the stop chosen before', { answered: false }, before, null],
  ] as const)('%s', (_, lookup, nextSite, warning) => {
    // A failed lookup must return the very object passed in; an equal copy would get past the
    // identity test below and fail on its unchanged `site_code`.
    const result = nextStopAfterLookup(before, lookup)
    expect(result).toEqual({ nextSite, warning })
    // Never a mix of the old record and the new one.
    if (result.nextSite !== before) expect(result.nextSite.site_code ?? '').not.toBe(before.site_code)
  })
})
