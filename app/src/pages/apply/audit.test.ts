/*
 * Tests `auditView` on bare records, then the screen that loads a record, shows its view and acts
 * on it. Before each test a new harness is built with a token and site id 0, so stored values,
 * toasts and navigations start fresh. The screen tests register the record's answer before calling
 * `onShow`, because that call starts the request itself, and then flush, because it returns no
 * promise to wait for.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createHarness, fail, ok, type Harness } from '@/test/harness'
import { anApplyRecord } from '@/test/fixtures/login'
import { auditView, createAuditScreen } from './audit'

const RECORD = '/shopapi/apply/index'

let t: Harness
beforeEach(() => {
  t = createHarness({ storage: { token: 'tk', site_id: 0 } })
})

describe('audit status texts', () => {
  // Rows read procedure, permitted actions, title, action, reason. Procedure 5 appears twice: with
  // `apply` permitted the action is `apply`, with an empty list it falls back to `refresh`.
  it.each([
    [2, [], '入驻申请审核中', 'refresh', ''],
    [5, ['apply'], '入驻申请未通过', 'apply', '营业执照不清晰'],
    [3, ['editApply'], '审核通过，请支付入驻费用', 'pay', ''],
    [3, ['editApply'], '审核通过，请支付入驻费用', 'pay', '金额不符'],
    [4, ['editApply'], '支付凭证审核中', 'refresh', ''],
    [6, [], '恭喜，店铺已开通', 'enter', ''],
    [1, ['apply'], '尚未提交入驻申请', 'apply', ''],
    [5, [], '入驻申请未通过', 'refresh', ''],
  ] as const)('procedure %i with %j: %s, offers %s', (procedure, actions, title, action, reason) => {
    const view = auditView({
      procedure,
      apply_actions: [...actions],
      shop_apply_info: { refuse_reason: reason } as never,
    })
    expect([view.title, view.action, view.reason]).toEqual([title, action, reason])
  })

  it('offers to replace a voucher under review beside the refresh, while the server allows it', () => {
    expect(auditView({ procedure: 4, apply_actions: ['editApply'] }).secondary).toEqual({
      action: 'pay',
      text: '修改支付凭证',
    })
    expect(auditView({ procedure: 4, apply_actions: [] }).secondary).toBeUndefined()
  })

  // The record does carry a reason here, so the empty result shows that the view drops it, not
  // that there was none.
  it('shows no voucher reason while the voucher is under review', () => {
    expect(
      auditView({ procedure: 4, apply_actions: [], shop_apply_info: { refuse_reason: '旧的' } as never })
        .reason,
    ).toBe('')
  })
})

describe('audit status screen', () => {
  async function open(record = anApplyRecord()) {
    t.server.on(RECORD, ok(record))
    const s = createAuditScreen(t.deps, t.cover)
    s.onShow()
    await t.flush()
    return s
  }

  it.each([
    [5, ['apply'], 'open /pages/apply/shopset'],
    [3, ['editApply'], 'open /pages/apply/payinfo'],
  ] as const)('procedure %i leads on to %s', async (procedure, actions, navigation) => {
    const s = await open(anApplyRecord({ procedure, apply_actions: [...actions] }))
    s.act()
    expect(t.navigations).toEqual([navigation])
  })

  it('an opened shop: enters it with its site id, as the only screen', async () => {
    const s = await open(
      anApplyRecord({ procedure: 6, apply_actions: [], shop_apply_info: { site_id: 9 } as never }),
    )
    // The action comes from the loaded view, which is `enter` for procedure 6; site id 9 must then
    // replace the stored 0.
    s.act()
    expect(t.stored.get('site_id')).toBe(9)
    expect(t.navigations).toEqual(['closeAllAndOpen /pages/index/index'])
  })

  it('under review: refreshes in place and says so', async () => {
    const s = await open(anApplyRecord({ procedure: 2, apply_actions: [] }))
    // Registered after the first load: procedure 2 has already set the action to `refresh`, so
    // `act()` asks again and this time gets procedure 3.
    t.server.on(RECORD, ok(anApplyRecord({ procedure: 3, apply_actions: ['editApply'] })))
    s.act()
    await t.flush()
    expect(s.state.view?.action).toBe('pay')
    expect(t.ui.toasts).toEqual(['已刷新'])
  })

  it.each([
    ['refused', fail('请先登录')],
    ['not answered', { fail: 'timeout' }],
  ])('a record %s is a failure with a retry', async (_what, answer) => {
    t.server.on(RECORD, answer)
    const s = createAuditScreen(t.deps, t.cover)
    s.onShow()
    await t.flush()
    expect(t.cover.state).toMatchObject({ visible: true, failed: true })
    expect(s.state.view).toBeNull()
  })
})
