/** The arbitration vocabulary: identifiers kept as texts, lists per place, status and message-type lookups. */
import { describe, expect, it } from 'vitest'
import {
  FIRST_DAMAGE, FIRST_DELAY, FIRST_LOST, allTypeIds, damageList, delayList, firstTypeList, firstTypeOfMsgType,
  firstTypeOptions, handledLostList, handledStatusLabel, lostList, msgTypeOfFirstType, pendingStatusLabel,
  secondTypeListFor, startingFirstType, statusList, tableStatusList, type VocabularyPlace,
} from '@/screening/shared/vocabulary'

describe('type identifiers', () => {
  const ids = allTypeIds()

  it('are 18-digit texts, all different', () => {
    // The sum is 3 first-level, 14 lost, 5 damage and 12 delay entries, 34 in all. The two handled
    // lost entries are left out because they reuse identifiers of the lost list and would break
    // the uniqueness check.
    expect(ids.length).toBe(3 + 14 + 5 + 12)
    for (const id of ids) expect(id).toMatch(/^[0-9]{18}$/)
    expect(new Set(ids).size).toBe(ids.length)
  })

  // Past 2^53 a double cannot hold every whole number. Between 2^58 and 2^59, where the pair below
  // lies, neighbouring doubles are 64 apart, so identifiers differing by one can round to the same
  // value.
  it('would collide as numbers, which is why they stay texts', () => {
    // Two neighbours of the lost list become the same double.
    expect(Number('290864669764091943')).toBe(Number('290864669764091944'))
    const asNumbers = new Set(ids.map(Number))
    expect(asNumbers.size).toBeLessThan(ids.length)
  })

  it('come back unchanged through a JSON round trip of a request body', () => {
    const body = JSON.parse(JSON.stringify({ first_type_id: FIRST_LOST, list: ids })) as { first_type_id: string; list: string[] }
    expect(body.first_type_id).toBe('128402372455047198')
    expect(body.list).toEqual(ids)
  })

  it('the handled lost list reuses two identifiers of the full list under other labels', () => {
    expect(handledLostList.map((o) => o.label)).toEqual(['派件遗失', '中转遗失'])
    // A value alone does not settle its label: the same identifier reads differently in the
    // handled list and the full one.
    for (const o of handledLostList) expect(lostList.some((l) => l.value === o.value && l.label !== o.label)).toBe(true)
  })
})

describe('lists offered per place', () => {
  // The third column is the preselected first level. The three report places start empty; the
  // query and handled places start on one of their own options.
  it.each<[VocabularyPlace, string[], string]>([
    ['lostQuery', ['遗失', '破损'], FIRST_LOST],
    ['lostReport', ['遗失', '破损'], ''],
    ['delayQuery', ['延误'], FIRST_DELAY],
    ['delayReport', ['延误'], ''],
    ['lostHandled', ['遗失', '破损', '延误'], FIRST_LOST],
    ['delayHandled', ['遗失', '破损', '延误'], FIRST_DELAY],
    ['abnormalReport', ['遗失', '破损'], ''],
  ])('%s offers %j and starts on %s', (place, labels, start) => {
    expect(firstTypeOptions(place).map((o) => o.label)).toEqual(labels)
    expect(startingFirstType(place)).toBe(start)
  })

  // delayQuery and delayReport ignore the first level and offer delayList even for '' or
  // FIRST_LOST. Elsewhere a first level the place does not offer gives an empty list, as
  // FIRST_DELAY does on lostQuery.
  it.each<[VocabularyPlace, string, readonly unknown[]]>([
    ['lostQuery', FIRST_LOST, lostList],
    ['lostQuery', FIRST_DAMAGE, damageList],
    ['lostQuery', FIRST_DELAY, []],
    ['lostQuery', '', []],
    ['abnormalReport', FIRST_DELAY, []],
    ['lostHandled', FIRST_LOST, handledLostList],
    ['lostHandled', FIRST_DELAY, delayList],
    ['delayHandled', FIRST_DAMAGE, damageList],
    ['delayHandled', 'x', []],
    ['delayQuery', '', delayList],
    ['delayReport', FIRST_LOST, delayList],
  ])('%s with first level %s', (place, first, list) => {
    expect(secondTypeListFor(place, first)).toEqual(list)
  })

  it('holds the counts of the tables', () => {
    expect([firstTypeList.length, lostList.length, handledLostList.length, damageList.length, delayList.length, statusList.length]).toEqual([3, 14, 2, 5, 12, 11])
    expect(tableStatusList.map((s) => s.value)).toEqual(statusList.map((s) => String(s.value)))
  })
})

describe('status labels', () => {
  // pendingStatusLabel matches the number only, so '3' gives no label, while handledStatusLabel
  // takes the text too. Unlisted statuses such as 0 and 12, and null or undefined, give an empty
  // text.
  it.each<[unknown, string, string]>([
    [3, '待仲裁分配', '待仲裁分配'],
    ['3', '', '待仲裁分配'],
    [5, '仲裁核实中', '仲裁核实中'],
    [11, '申诉待分配', '申诉待分配'],
    [0, '', ''],
    ['0', '', ''],
    [12, '', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('status %j: pending %j, handled %j', (status, pending, handled) => {
    expect(pendingStatusLabel(status)).toBe(pending)
    expect(handledStatusLabel(status)).toBe(handled)
  })
})

describe('message types', () => {
  it.each<[unknown, string, readonly unknown[]]>([
    ['6', FIRST_LOST, lostList],
    [6, FIRST_LOST, lostList],
    ['9', FIRST_DAMAGE, damageList],
    ['1', FIRST_DAMAGE, damageList],
    [undefined, FIRST_DAMAGE, damageList],
  ])('message type %j opens on %s', (msgType, first, list) => {
    expect(firstTypeOfMsgType(msgType)).toEqual({ first, list })
  })

  // This is no exact inverse of the lookup above: '1' opens on damage, but damage gives back '9'.
  it.each([
    [FIRST_DAMAGE, '9'],
    [FIRST_LOST, '6'],
    ['', '6'],
  ])('first level %s pre-fills with message type %s', (first, msgType) => {
    expect(msgTypeOfFirstType(first)).toBe(msgType)
  })
})

// The import is awaited while tests are collected, because it.each reads the service's lists at
// that point; a beforeAll hook would run too late.
describe('the stand-in service knows the same vocabulary', async () => {
  const service = await import('../../../standin/ops/seed-vocab.ts')
  const pairs = (list: readonly { value: string; label: string }[]) => list.map((o) => [o.value, o.label])

  it.each([
    ['first level', service.FIRST_TYPES, firstTypeList],
    ['遗失', service.LOST_TYPES, lostList],
    ['破损', service.DAMAGE_TYPES, damageList],
    ['延误', service.DELAY_TYPES, delayList],
  ] as const)('%s entry for entry', (_, theirs, ours) => {
    expect(theirs.map(([v, l]) => [v, l])).toEqual(pairs(ours))
  })

  it('handled labels and statuses', () => {
    expect(Object.entries(service.HANDLED_LOST_LABELS)).toEqual(pairs(handledLostList))
    // Object.entries returns keys as texts and puts small whole-number keys in ascending order, so
    // this also requires statusList to ascend by value.
    expect(Object.entries(service.CLAIM_STATUS).map(([n, l]) => [Number(n), l])).toEqual(statusList.map((s) => [s.value, s.label]))
  })
})
