/**
 * Uploads of chat files: fresh credentials per upload, the client's settings and refresh
 * step, one more try after the store refuses the credentials, and failures described
 * without any credential.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock factories below run before the imports of this module, so the stub has to come from
 * vi.hoisted. A plain const would not be initialised yet when the factory reads it.
 */
const api = vi.hoisted(() => ({ getAliOSSProperty: vi.fn() }))
vi.mock('@/merchants/api', async (original) => (await import('../replies')).readThrough(await original(), api))

/**
 * The fake store records what each client was made with and which names were put. The tests
 * therefore check the settings and the number of tries without a network.
 */
const store = vi.hoisted(() => ({
  made: [] as Record<string, any>[],
  /** Answers of the puts, in order: a result or an error to throw. */
  answers: [] as unknown[],
  puts: [] as string[],
}))
vi.mock('@/frame/lazy/objectStore', () => ({
  loadObjectStore: async () =>
    class {
      constructor(readonly options: Record<string, any>) {
        store.made.push(options)
      }
      /**
       * Takes the next queued answer. With an empty queue the put succeeds, and its url is the
       * name without the leading slash, so a test has to queue only the failures it wants.
       */
      async put(name: string) {
        store.puts.push(name)
        const answer = store.answers.shift() ?? { name, url: `https://velkaoss.example/${name.replace(/^\//, '')}` }
        // An Error, or an answer with a non-zero status, is thrown instead of returned, as a
        // refused put would reach the uploader.
        if (answer instanceof Error || (answer as { status?: number }).status) throw answer
        return answer
      }
    },
}))

import { describeUploadError, fetchCredentials, uploadChatFile } from '@/merchants/shopChat/upload'

let issued = 0
/**
 * The counter gives every reply its own set: id-1 with secret-1, then id-2 with secret-2. The id a
 * client was made with therefore tells which request it came from.
 */
const credentialsReply = () => {
  issued++
  return Promise.resolve({ code: 1, msg: '', data: { accessKeyId: `id-${issued}`, accessKeySecret: `secret-${issued}`, securityToken: `token-${issued}`, expiration: '2099-01-01T00:00:00Z' } })
}

/**
 * Builds a refusal that carries the signed request headers in params. That gives the test of
 * describeUploadError something to leak if the whole error were ever printed.
 */
function storeError(code: string, status = 403) {
  return Object.assign(new Error(`refused: ${code}`), {
    name: `${code}Error`,
    code,
    status,
    params: { headers: { authorization: 'OSS id-1:c2lnbmF0dXJl', 'x-oss-security-token': 'token-1' } },
  })
}

const file = (name: string) => new File(['bytes'], name, { type: 'application/octet-stream' })

beforeEach(() => {
  issued = 0
  store.made.length = 0
  store.answers.length = 0
  store.puts.length = 0
  api.getAliOSSProperty.mockReset()
  // mockReset also removes the implementation, so the default reply has to be set again after it.
  // Otherwise a bad reply set by one test, or no reply at all, would reach the next.
  api.getAliOSSProperty.mockImplementation(credentialsReply)
})

describe('uploadChatFile', () => {
  it('asks for fresh credentials per upload and makes a secure client of region and bucket with a refresh step', async () => {
    // Months count from 0 in the Date constructor, so 2 is March and the folder expected below is
    // 2024-3-7, without leading zeros. Passing the clock in keeps the path independent of the day
    // the test runs.
    const now = () => new Date(2024, 2, 7, 8, 0, 0, 5)
    const first = await uploadChatFile(file('报价.PDF'), 'kf-token', now)
    await uploadChatFile(file('b.png'), 'kf-token', now)
    expect(api.getAliOSSProperty).toHaveBeenCalledTimes(2)
    expect(api.getAliOSSProperty).toHaveBeenCalledWith({ authorization: 'kf-token' })
    expect(store.made.map((o) => o.accessKeyId)).toEqual(['id-1', 'id-2'])
    expect(store.made[0]).toMatchObject({ region: 'oss-cn-hangzhou', bucket: 'velkaoss', secure: true, accessKeySecret: 'secret-1', stsToken: 'token-1' })
    // The name after the date folder is one or two letters or digits, then thirteen digits, then
    // the extension in the case the user's file had: PDF stays upper case.
    expect(store.puts[0]).toMatch(/^\/vlserver\/shlose\/img\/2024-3-7\/[0-9a-zA-Z]{1,2}\d{13}\.PDF$/)
    expect(first.url).toBe(`https://velkaoss.example/${store.puts[0].slice(1)}`)

    // The refresh step asks again with the same token and hands over the new set.
    await expect(store.made[0].refreshSTSToken()).resolves.toEqual({ accessKeyId: 'id-3', accessKeySecret: 'secret-3', stsToken: 'token-3' })
    // The two uploads used sets 1 and 2, so the refresh step made the third request and got id-3.
    // It must send the user's token again, not the credentials it replaces.
    expect(api.getAliOSSProperty).toHaveBeenLastCalledWith({ authorization: 'kf-token' })
  })

  it.each(['SecurityTokenExpired', 'InvalidAccessKeyId', 'InvalidSecurityToken'])(
    'refreshes once and puts again when the store answers 403 %s',
    async (code) => {
      // One refusal is queued, so the second put finds the queue empty and succeeds.
      store.answers.push(storeError(code))
      const result = await uploadChatFile(file('a.jpg'), 'kf-token')
      expect(store.made.map((o) => o.accessKeyId)).toEqual(['id-1', 'id-2'])
      expect(store.puts).toHaveLength(2)
      // The retry has to reuse the first name. A name made anew for the second try would differ
      // from the one the first put used.
      expect(store.puts[1]).toBe(store.puts[0])
      expect(result.url).toContain(store.puts[0].slice(1))
    },
  )

  it.each([
    ['a refusal that fresh credentials do not mend', [storeError('SignatureDoesNotMatch')], 1],
    ['a second refusal after the refresh', [storeError('SecurityTokenExpired'), storeError('SecurityTokenExpired')], 2],
    ['a lost connection', [storeError('RequestError', -1)], 1],
  ])('fails on %s', async (_what, answers, puts) => {
    // The last column is the number of puts: 1 means no retry was made, 2 means the single retry
    // was used up. Two expired answers in a row must not lead to a third try, and status -1 is not
    // retried at all.
    store.answers.push(...answers)
    await expect(uploadChatFile(file('a.jpg'), 'kf-token')).rejects.toBeTruthy()
    expect(store.puts).toHaveLength(puts)
  })

  it.each([
    ['no secret', { accessKeyId: 'id', securityToken: 't' }],
    ['not a record', 'oops'],
    ['nothing', null],
  ])('refuses a credentials reply with %s', async (_what, data) => {
    // The reply still has code 1, so the refusal comes from checking the data itself and not from
    // a failed request.
    api.getAliOSSProperty.mockImplementation(() => Promise.resolve({ code: 1, msg: '', data }))
    await expect(fetchCredentials('kf-token')).rejects.toThrow('临时上传凭证不完整')
    await expect(uploadChatFile(file('a.jpg'), 'kf-token')).rejects.toThrow()
    // Incomplete credentials have to stop the upload before the store is asked for anything.
    expect(store.puts).toHaveLength(0)
  })
})

describe('describeUploadError', () => {
  it('names the failure without the signed request or any credential', () => {
    const text = describeUploadError(storeError('SignatureDoesNotMatch'))
    expect(text).toContain('SignatureDoesNotMatch')
    expect(text).toContain('status 403')
    for (const secret of ['c2lnbmF0dXJl', 'token-1', 'OSS id-1']) expect(text).not.toContain(secret)
    expect(describeUploadError(new Error('AccessKeySecret=abc123 leaked'))).not.toContain('abc123')
  })
})
