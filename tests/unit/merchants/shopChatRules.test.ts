/**
 * Rules of the merchant chat: the frames it sends, the blank check, pictures and files,
 * object keys of uploads, badges, times and addresses, and the names downloads are saved
 * under.
 */
import { describe, expect, it } from 'vitest'
import {
  badgeLabel,
  buildChatFrame,
  datePart,
  downloadName,
  entryKeys,
  frameTime,
  isBlankMessage,
  isPictureName,
  isWebAddress,
  randomPrefix,
  raisedBadge,
  uploadKey,
  UploadKeys,
  withoutFirstLineBreak,
} from '@/merchants/shopChat/chatRules'

describe('sent frames', () => {
  it.each([
    [0, '0'],
    [1, '99'],
    [2, '100'],
  ] as const)('kind %i goes out with msgType "%s", fields in the server\'s order', (kind, msgType) => {
    const frame = buildChatFrame('M7', 9001, ' 你好 ', kind)
    // Comparing the JSON text pins the field order, which an object comparison would ignore. The
    // spaces around the text must survive too.
    expect(JSON.stringify(frame)).toBe(
      `{"messages":{"msgId":"","msgStoreId":"M7","msgNetworkId":9001,"msgText":" 你好 ","msgType":"${msgType}","msgTime":""},` +
        '"msgCode":200,"msgDesc":"","msgSourceType":1}',
    )
  })

  // The third row includes a full-width space, which counts as blank like the ASCII ones. The
  // string '0' is real text.
  it.each([
    ['', true],
    ['   ', true],
    [' \n\r\t　', true],
    [' a ', false],
    ['0', false],
  ])('blank check of %j: %s', (text, blank) => {
    expect(isBlankMessage(text)).toBe(blank)
  })

  // Only the first break character goes: '\n\n' keeps one '\n', and 'a\r\nb' loses just its '\r'.
  it.each([
    ['第一行\n', '第一行'],
    ['a\r\nb', 'a\nb'],
    ['\n\n', '\n'],
    ['无换行', '无换行'],
  ])('typing %j keeps %j', (typed, kept) => {
    expect(withoutFirstLineBreak(typed)).toBe(kept)
  })
})

describe('pictures and files', () => {
  // The part after the last dot decides, in any letter case, so 'a.png.exe' is no picture. A bare
  // 'png' has no dot and is none either.
  it.each([
    ['a.png', true],
    ['a.jpg', true],
    ['a.jpeg', true],
    ['照片.JPG', true],
    ['scan.Jpeg', true],
    ['a.b.PNG', true],
    ['a.pn', false],
    ['a.gif', false],
    ['a.png.exe', false],
    ['report.pdf', false],
    ['png', false],
    ['jpeg', false],
    ['a.', false],
  ])('%s goes out as a picture: %s', (name, picture) => {
    expect(isPictureName(name)).toBe(picture)
  })
})

describe('object keys of uploads', () => {
  // Date counts months from 0, so month 2 gives '3', and neither month nor day is padded with a
  // zero.
  it.each([
    [new Date(2024, 2, 7, 9, 5), '2024-3-7'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
    [new Date(2025, 0, 1, 0, 0), '2025-1-1'],
  ])('date part of %s is %s', (date, part) => {
    expect(datePart(date)).toBe(part)
  })

  const now = new Date(2024, 2, 7, 10, 30, 0, 123)
  // After the date come one or two random characters, the 13-digit millisecond time and the
  // extension with its dot. A name without a dot, such as README, is appended whole.
  it.each([
    ['照片.JPG', /^\/vlserver\/shlose\/img\/2024-3-7\/[0-9a-zA-Z]{1,2}\d{13}\.JPG$/],
    ['a.b.pdf', /^\/vlserver\/shlose\/img\/2024-3-7\/[0-9a-zA-Z]{1,2}\d{13}\.pdf$/],
    ['README', /^\/vlserver\/shlose\/img\/2024-3-7\/[0-9a-zA-Z]{1,2}\d{13}README$/],
  ])('key of %s', (name, shape) => {
    const key = uploadKey(name, now)
    expect(key).toMatch(shape)
    expect(key).toContain(String(now.getTime()))
  })

  it('draws characters from the platform source, bytes that would bias the draw are drawn again', () => {
    // 62 characters: bytes 248 and above are not used; 61 is "Z", 62 wraps to "0".
    const queue = [255, 248, 61, 62, 0, 9, 10, 36]
    const bytes = (n: number) => Uint8Array.from(queue.splice(0, n))
    // The draw skips 255 and 248, then takes 61, which is 'Z'. The limit is 248 because 4 × 62 =
    // 248 gives each character exactly four byte values; using the last eight bytes would favour
    // the first eight characters.
    expect(randomPrefix(1, undefined, bytes)).toBe('Z')
    expect(randomPrefix(1, undefined, () => Uint8Array.of(62))).toBe('0')
    expect(randomPrefix(3, undefined, (n) => Uint8Array.from({ length: n }, () => 10))).toBe('aaa')
  })

  it('gives every character and both lengths a fair share', () => {
    const counts = new Map<string, number>()
    const lengths = new Map<number, number>()
    const rounds = 31000
    for (let i = 0; i < rounds; i++) {
      // The second argument allows a length of up to 2, so one and two characters should each come
      // up in about half the rounds.
      const part = randomPrefix(1, 2)
      lengths.set(part.length, (lengths.get(part.length) ?? 0) + 1)
      for (const c of part) counts.set(c, (counts.get(c) ?? 0) + 1)
    }
    expect([...lengths.keys()].sort()).toEqual([1, 2])
    // With 31000 rounds a fair split strays from 0.5 by well under 0.01, so the 0.45 limit leaves
    // ample room for chance.
    for (const n of lengths.values()) expect(n / rounds).toBeGreaterThan(0.45)
    const total = [...counts.values()].reduce((a, b) => a + b, 0)
    expect(counts.size).toBe(62)
    // Rounding a scaled fraction would make "0" and "Z" half as likely as the others.
    for (const c of ['0', 'Z', 'm']) expect(counts.get(c)! / (total / 62)).toBeGreaterThan(0.8)
  })

  it('keys of files started in the same millisecond never repeat', () => {
    const keys = new UploadKeys()
    // Name and time are the same for all 300 keys, so only the random part can differ. Independent
    // draws that short would soon collide, so the one UploadKeys object has to keep repeats out.
    const drawn = Array.from({ length: 300 }, () => keys.next('a.png', now))
    expect(new Set(drawn).size).toBe(300)
    // Even a source that keeps giving the same bytes cannot hand out a key twice in a row.
    let calls = 0
    // The counter runs per byte: the first 40 bytes are all 5, later ones vary. Redrawing
    // therefore meets the same characters for a while but can eventually find a new key.
    const sticky = (n: number) => Uint8Array.from({ length: n }, () => (calls++ < 40 ? 5 : calls % 62))
    const again = new UploadKeys()
    expect(again.next('b.png', now, sticky)).not.toBe(again.next('b.png', now, sticky))
  })
})

describe('badges, times and addresses', () => {
  // The count keeps rising behind the capped label: 100 shows '99+' and still becomes 101. A
  // missing or empty count is treated as 0.
  it.each([
    [undefined, '', 1],
    ['', '', 1],
    [0, '', 1],
    [1, '1', 2],
    [99, '99', 100],
    [100, '99+', 101],
    [250, '99+', 251],
  ])('a count of %j shows %j and becomes %i with the next frame', (count, label, next) => {
    expect(badgeLabel(count)).toBe(label)
    expect(raisedBadge(count)).toBe(next)
  })

  // The fraction and the offset are cut off, not converted, so 10:00 at +08:00 stays 10:00 in
  // whatever zone the test runs.
  it.each([
    ['2024-05-01T10:00:00.000+08:00', '2024-05-01 10:00:00'],
    ['2024-05-01T10:00:00', '2024-05-01 10:00:00'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('frame time %j shows %j', (time, shown) => {
    expect(frameTime(time)).toBe(shown)
  })

  it.each([
    ['https://store.example/a/b.png', true],
    ['HTTP://store.example/a', true],
    ['javascript:alert(1)', false],
    ['data:image/svg+xml,<svg/>', false],
    ['file:///C:/Windows/win.ini', false],
    ['//store.example/a.png', false],
    ['ftp://store.example/a.png', false],
    ['https://', false],
    [42, false],
  ])('%j may be loaded: %s', (address, ok) => {
    expect(isWebAddress(address)).toBe(ok)
  })
})

describe('names of downloads', () => {
  // Decoding comes before the path is cut, so '..%2F..%2FWindows%2Fevil.exe' ends as 'evil.exe'.
  // Names Windows reserves, such as CON, get an underscore, trailing dots and spaces go, a
  // malformed escape stays undecoded, and an empty result falls back to a fixed name.
  it.each([
    ['https://s.example/vlserver/shlose/img/2024-3-7/a1709800000000.pdf', 'a1709800000000.pdf'],
    ['https://s.example/x/%E5%AF%B9%E8%B4%A6%E5%8D%95.xlsx?Expires=1&Signature=x#top', '对账单.xlsx'],
    ['https://s.example/x/..%2F..%2FWindows%2Fevil.exe', 'evil.exe'],
    ['https://s.example/x/a%5C..%5Cstartup.bat', 'startup.bat'],
    ['https://s.example/x/a%3Cb%3E%3A%7C%22.txt', 'ab.txt'],
    ['https://s.example/x/CON', '_CON'],
    ['https://s.example/x/lpt1.txt', '_lpt1.txt'],
    ['https://s.example/x/report.pdf.%20%20', 'report.pdf'],
    ['https://s.example/x/...', '下载文件'],
    ['https://s.example/x/', '下载文件'],
    ['https://s.example/x/%E0%A4%A.txt', '%E0%A4%A.txt'],
  ])('%s is saved as %s', (address, name) => {
    expect(downloadName(address)).toBe(name)
  })

  it('cuts an overlong name and keeps its extension', () => {
    // The name is 304 characters long, so the cut has to come out of the part before '.pdf'.
    const name = downloadName(`https://s.example/${'长'.repeat(300)}.pdf`)
    expect(name.length).toBeLessThanOrEqual(200)
    expect(name.endsWith('.pdf')).toBe(true)
  })
})

describe('keys of conversation entries', () => {
  // Built frames have an empty msgId; filling one in on a copy imitates frames that carry an id.
  const f = (text: string, msgId = '') => {
    const frame = buildChatFrame('M1', 1, text, 0)
    return { ...frame, messages: { ...frame.messages, msgId } }
  }

  it('stay with their frame when the list is read again without its oldest frame', () => {
    const list = [f('a', '1'), f('b', '2'), f('c', '3')]
    const before = entryKeys(list)
    // The JSON round trip yields new objects, as reading the cache again does, so keys cannot rest
    // on object identity. Dropping 'a' also shifts each position by one.
    const after = entryKeys(JSON.parse(JSON.stringify([...list.slice(1), f('d', '4')])))
    expect(after.slice(0, 2)).toEqual(before.slice(1))
    // Both keys sit at index 2 but belong to 'd' and 'c', which rules out keys made from the
    // position alone.
    expect(after[2]).not.toBe(before[2])
  })

  it('differ for repeated frames (sent frames carry no id or time)', () => {
    const keys = entryKeys([f('好的'), f('好的'), f('好的')])
    expect(new Set(keys).size).toBe(3)
  })
})
