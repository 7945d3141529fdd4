/*
 * Checks the merchant list's pure rules: the form checks return a message or null when the input
 * is acceptable, the state label falls back to one default, and the link text is null without a
 * link.
 */
import { describe, expect, it } from 'vitest'
import { inviteLinkText, LINK_LEAD, manageNameProblem, manageStateLabel, phoneProblem } from '@/merchants/customerList/merchantRules'

describe('add-merchant checks', () => {
  // Input is neither trimmed nor normalised, so a leading space or full-width digits fail.
  // 10000000000 passes because the second digit is not restricted.
  it.each([
    ['', '请输入商户手机号'],
    [undefined, '请输入商户手机号'],
    ['13800000000', null],
    ['10000000000', null],
    ['23800000000', '手机号格式错误'],
    ['1380000000', '手机号格式错误'],
    ['138000000001', '手机号格式错误'],
    ['1380000000a', '手机号格式错误'],
    [' 3800000000', '手机号格式错误'],
    ['１３８００００００００', '手机号格式错误'],
  ])('phone %j -> %s', (phone, problem) => {
    expect(phoneProblem(phone)).toBe(problem)
  })

  it.each([
    ['', '请填写商户名称'],
    [null, '请填写商户名称'],
    ['   ', null],
    ['古荡茶叶商行', null],
  ])('name %j -> %s', (name, problem) => {
    expect(manageNameProblem(name)).toBe(problem)
  })
})

describe('merchant state', () => {
  // Only the number 1 gives the first label; the string '1' falls to the default.
  it.each([
    [1, '禁用'],
    [0, '启用'],
    [2, '启用'],
    [undefined, '启用'],
    ['1', '启用'],
  ])('%j -> %s', (state, label) => {
    expect(manageStateLabel(state)).toBe(label)
  })
})

describe('registration link text', () => {
  it('puts the sentence directly before the link, and offers nothing without a link', () => {
    expect(inviteLinkText('http://r.example/x')).toBe(`${LINK_LEAD}http://r.example/x`)
    expect(inviteLinkText('')).toBeNull()
  })
})
