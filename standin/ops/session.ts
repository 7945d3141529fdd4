/** Sign-in and sign-out of the outlet's account. */
import type { UserInfo } from '../../src/frame/stores/types.ts'
import type { FrameOperations } from '../../src/frame/types.ts'
import type { StandinApi, StandinModel, StandinSession } from '../api.ts'
import { operations } from '../contract.ts'
import { isRecord } from '../http.ts'
import type { World } from '../model.ts'

/** Picture of the signed-in user: a small inline image, so nothing is fetched from outside. */
const AVATAR =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><circle cx="32" cy="32" r="32" fill="#7c6cf2"/><circle cx="32" cy="26" r="11" fill="#fff"/><path d="M12 54c4-11 12-15 20-15s16 4 20 15" fill="#fff"/></svg>',
  )

/** The sign-in reply's user record. */
export function userInfoOf(session: StandinSession, model: StandinModel, personName: string): UserInfo {
  // The outlet record supplies the codes and ids, the session the tokens and account name. For
  // networkCode 571001 the two group ids come out as G57100101 and G57100102.
  const o = model.outlet
  return {
    token: session.token,
    idcToken: session.idcToken,
    network_code: o.networkCode,
    network_name: o.networkName,
    network_id: o.networkId,
    finance_code: o.financeCode,
    financialCenterCode: o.financialCenterCode,
    financialCenterDesc: o.financialCenterDesc,
    level_id: o.levelId,
    userId: o.userId,
    userAccount: session.username,
    name: personName,
    OrgName: o.networkName,
    avatar: AVATAR,
    status: 1,
    sourceToken: {
      accountId: o.accountId,
      accountName: o.accountName,
      accountCompanyId: o.accountCompanyId,
      userId: o.userId,
      groupList: [
        { groupId: `G${o.networkCode}01`, groupName: `${o.networkName}商户一群` },
        { groupId: `G${o.networkCode}02`, groupName: `${o.networkName}商户二群` },
      ],
    },
    idcUserInfo: { token: session.idcUserToken, userId: o.idcUserId, userName: o.idcUserName },
  }
}

/**
 * Both operations are public, so they answer without a live session. Login has none yet, and
 * logout must still succeed once its session is gone.
 */
export function registerSessionOps(api: StandinApi, world: World): void {
  const op = operations<FrameOperations>(api)

  op(
    '/hxr/login',
    (req) => {
      const b = req.body
      // Trimming lets " sy001 " find the account sy001. A value that is not a string becomes ''
      // and is refused below as missing. The password is compared untrimmed.
      const username = typeof b.username === 'string' ? b.username.trim() : ''
      const password = typeof b.password === 'string' ? b.password : ''
      if (!username) return api.fail('请填写账号')
      if (!password) return api.fail('请填写密码')
      if (b.protocol !== true) return api.fail('请阅读并同意用户隐私协议')
      if (!b.ticket || !b.randstr) return api.fail('请完成安全验证')
      // A valid ticket is spent here, before the account is looked up, so a sign-in that then
      // fails on the password needs a new ticket for the next try.
      if (!world.consumeTicket(b.ticket, b.randstr)) return api.fail('安全验证已失效，请重新验证')
      const account = world.accounts.get(username)
      // An unknown account and a wrong password share one message, so the reply does not tell
      // which of them was wrong.
      if (!account || account.password !== password) return api.fail('账号或密码错误')
      // Reached only with the right password. The envelope still reports success and no session is
      // opened, so a caller must read status 6 from the data.
      if (account.kind === 'expired') return api.ok({ status: 6, token: null }, '登录密码已过期')
      const session = world.openSession(username)
      return api.ok(userInfoOf(session, world.modelOf(username), account.personName), '登录成功')
    },
    { public: true },
  )

  // Signing out an account whose session has already ended succeeds as well: the console
  // resets its session whatever the answer, and a refusal would only show it a stale-session box.
  op(
    '/hxr/logout',
    (req) => {
      let param: unknown
      try {
        // A missing param becomes '', which JSON.parse rejects, so it gets the same refusal as
        // malformed text.
        param = JSON.parse(req.query.param ?? '')
      } catch {
        return api.fail('参数param不是有效的JSON')
      }
      // Text such as null or 42 parses without error, so the shape is checked before accountName
      // is read. An empty accountName passes.
      if (!isRecord(param) || typeof param.accountName !== 'string') return api.fail('参数param缺少accountName')
      const token = req.headers['vl-token']
      // The session to close is found by the token header. Without that header nothing is closed
      // and the answer is still success.
      if (token) world.closeSession(token)
      return api.ok(null, '退出成功')
    },
    { method: 'GET', public: true },
  )
}
