/*
 * Drives the verifier list and the verifier editor against a fake server, cover and ui, without
 * mounting a component. The list and the person picker are replaced by stubs that record a restart
 * but load nothing, so the tests call getListData or getCandidates themselves with a page object
 * and read its callbacks. A route is registered before the call that asks for it. The harness and
 * the faked clock are set up anew around each test, and the clock lets the editor's delayed
 * departure be checked to the millisecond.
 */
import type { Verifier, VerifierCandidate } from '@orvanta/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Mescroll } from '../../core/paging'
import { createHarness, fail, ok, type Harness } from '../../test/harness'
import { createVerifierListScreen, deleteQuestion } from './user'
import { createVerifierEditScreen, fillFrom, MSG_LISTED, type VerifierForm } from './user_edit'

const USERS = '/shopapi/verify/users'
const INFO = '/shopapi/verify/userInfo'
const ADD = '/shopapi/verify/addUser'
const EDIT = '/shopapi/verify/editUser'
const DELETE = '/shopapi/verify/deleteUser'
const CANDIDATES = '/shopapi/verify/candidates'

const page = (num: number) => ({
  num,
  size: 10,
  endSuccess: vi.fn<Mescroll['endSuccess']>(),
  endErr: vi.fn<Mescroll['endErr']>(),
})
const aVerifier = (o: Partial<Verifier> = {}): Verifier => ({
  verifier_id: 5,
  kind: 'user',
  kind_name: '店铺用户',
  ref_id: 2,
  ref_name: 'staff',
  verifier_name: '李晓雯',
  mobile: '13912345678',
  create_time: 1700000000,
  ...o,
})
/**
 * By default a person who can be picked: verifier_id 0 means not listed yet. The empty mobile
 * doesn't match the mobile pattern, so picking this person leaves the form's mobile as it was.
 */
const aCandidate = (o: Partial<VerifierCandidate> = {}): VerifierCandidate => ({
  ref_id: 9,
  name: '周店员',
  mobile: '',
  verifier_id: 0,
  ...o,
})

let t: Harness
beforeEach(() => {
  // The second the editor waits before leaving then passes through advanceTimersByTime, with no
  // real waiting.
  vi.useFakeTimers()
  t = createHarness({ storage: { token: 'tk' } })
})
// Puts the real clock back, so that faked timers don't reach past the test that asked for them.
afterEach(() => vi.useRealTimers())

describe('the verifier list', () => {
  const setup = () => {
    const s = createVerifierListScreen(t.deps, t.cover)
    const refresh = vi.fn()
    s.bindList({ refresh })
    return { s, refresh }
  }

  it('restarts each time it shows and fills page by page', async () => {
    const { s, refresh } = setup()
    s.onShow()
    s.onShow()
    // This list has no started flag as the records screen has: two shows give two refreshes, which
    // is how a change made in the editor appears on return.
    expect(refresh).toHaveBeenCalledTimes(2)
    t.server.on(USERS, ok({ list: [aVerifier()], count: 1, page_count: 1 }))
    const first = page(1)
    await s.getListData(first)
    expect(first.endSuccess).toHaveBeenCalledWith(1)
    expect(s.state.list).toHaveLength(1)
    expect(t.cover.state.visible).toBe(false)
  })

  it.each([
    ['no reply', { fail: 'timeout' as const }, '网络不给力，加载失败'],
    ['a refusal', fail('没有权限'), '没有权限'],
  ])(
    'shows %s of the first page as a failure with retry, never as an empty list',
    async (_, reply, message) => {
      const { s, refresh } = setup()
      t.server.on(USERS, reply)
      const first = page(1)
      await s.getListData(first)
      expect(first.endErr).toHaveBeenCalled()
      expect(t.cover.state).toMatchObject({ visible: true, failed: true, message })
      t.cover.state.retry!()
      expect(refresh).toHaveBeenCalled()
    },
  )

  it('deletes only after the confirmation, naming the verifier', async () => {
    const { s, refresh } = setup()
    t.server.on(USERS, ok({ list: [aVerifier(), aVerifier({ verifier_id: 6 })], count: 2, page_count: 1 }))
    await s.getListData(page(1))
    // The answer is read when the dialog opens, so it has to be set before remove is called.
    t.ui.modalAnswer = { confirm: false, cancel: true }
    await s.remove(s.state.list[0])
    expect(t.ui.modals[0].content).toBe(deleteQuestion(aVerifier()))
    expect(t.server.count(DELETE)).toBe(0)
    // Cancelling must release the flag, because remove returns at once while it is set and the
    // second attempt below would do nothing.
    expect(s.state.repeatFlag).toBe(false)

    t.ui.modalAnswer = { confirm: true, cancel: false }
    t.server.on(DELETE, ok(null, '删除成功'))
    await s.remove(s.state.list[0])
    expect(t.server.last(DELETE)!.params).toMatchObject({ verifier_id: '5' })
    // The stubbed refresh loads nothing, so the remaining 6 comes from remove filtering the list
    // itself, before the server's list is fetched again.
    expect(s.state.list.map((v) => v.verifier_id)).toEqual([6])
    expect(t.ui.toasts).toEqual(['删除成功'])
    expect(refresh).toHaveBeenCalled()
  })

  it.each([
    ['a refusal', fail('核销人员不存在'), '核销人员不存在'],
    ['no reply', { fail: 'timeout' as const }, '网络不给力，请稍后重试'],
  ])('keeps the verifier and is not left busy after %s', async (_, reply, toast) => {
    const { s } = setup()
    t.server.on(USERS, ok({ list: [aVerifier()], count: 1, page_count: 1 }))
    await s.getListData(page(1))
    t.server.on(DELETE, reply)
    await s.remove(s.state.list[0])
    expect(s.state.list).toHaveLength(1)
    // remove clears the flag as soon as the request settles, before it looks at the reply, so both
    // kinds of failure leave it cleared.
    expect(s.state.repeatFlag).toBe(false)
    expect(t.ui.toasts).toEqual([toast])
  })

  it('opens the editor for a new verifier and for a listed one', () => {
    const { s } = setup()
    s.toEdit()
    s.toEdit(aVerifier())
    expect(t.navigations).toEqual([
      'open /pages/verify/user_edit',
      'open /pages/verify/user_edit?verifier_id=5',
    ])
  })
})

describe('the verifier editor', () => {
  // Awaiting onLoad covers the loading of a listed verifier too. For an edit the userInfo route
  // must therefore be registered before open is called, while a new verifier needs no route here.
  const open = async (query: Record<string, string> = {}) => {
    const s = createVerifierEditScreen(t.deps, t.cover)
    const resetUpScroll = vi.fn()
    s.bindCandidates({ resetUpScroll })
    await s.onLoad(query)
    return { s, resetUpScroll }
  }

  // Each row spoils a form that is otherwise valid. The second row has two errors and fixes their
  // order: the missing person is reported before the missing name. The name of 21 characters is
  // one above the limit, and the wrong mobile has ten digits.
  it.each<[string, Partial<VerifierForm>, string]>([
    ['nobody chosen', { ref_id: 0 }, '请选择核销人员'],
    ['nobody chosen and no name: the person first', { ref_id: 0, verifier_name: '' }, '请选择核销人员'],
    ['no name', { verifier_name: '  ' }, '请输入核销人员姓名'],
    ['a name of 21 characters', { verifier_name: '周'.repeat(21) }, '核销人员姓名不能超过20个字符'],
    ['no mobile', { mobile: '' }, '请输入核销人员手机号'],
    ['a wrong mobile', { mobile: '1391234567' }, '请输入正确的手机号'],
  ])('checks a new verifier: %s', async (_, change, message) => {
    const { s } = await open()
    s.state.form = {
      kind: 'user',
      ref_id: 9,
      ref_name: '周店员',
      verifier_name: '周店员',
      mobile: '13912345678',
      ...change,
    }
    await s.save()
    // The exact array shows that one message appears even when several fields are wrong.
    expect(t.ui.toasts).toEqual([message])
    expect(t.server.count(ADD)).toBe(0)
  })

  it('adds the chosen person with the name and mobile, once, and goes back after a second', async () => {
    const { s, resetUpScroll } = await open()
    expect(t.cover.state.visible).toBe(false)
    // The kind is chosen before the people are fetched, since getCandidates sends the kind held in
    // the form.
    s.setKind('member')
    s.openPicker()
    expect(resetUpScroll).toHaveBeenCalled()
    t.server.on(CANDIDATES, ok({ list: [aCandidate({ mobile: '13700001111' })], count: 1, page_count: 1 }))
    await s.getCandidates(page(1))
    expect(t.server.last(CANDIDATES)!.params).toMatchObject({ kind: 'member', page: '1' })
    // The form was empty, so picking fills in both the name and the mobile, the latter because it
    // matches the mobile pattern.
    s.pick(s.state.candidates[0])
    expect(s.state.picking).toBe(false)
    expect(s.state.form).toMatchObject({
      kind: 'member',
      ref_id: 9,
      verifier_name: '周店员',
      mobile: '13700001111',
    })
    // Leaving the request unanswered keeps the first save in progress, with repeatFlag set, while
    // the second one is tried.
    t.server.on(ADD, { hang: true })
    const saving = s.save()
    // This call can be awaited although the request hangs: it returns at the flag and sends
    // nothing.
    await s.save()
    expect(t.server.count(ADD)).toBe(1)
    // The request is released by its recorded object, so it is fetched from the hanging ones and
    // not built here.
    t.server.release(t.server.hanging(ADD)[0], ok(aVerifier(), '添加成功'))
    await saving
    expect(t.server.last(ADD)!.params).toMatchObject({
      kind: 'member',
      ref_id: '9',
      verifier_name: '周店员',
      mobile: '13700001111',
    })
    expect(t.ui.toasts).toEqual(['添加成功'])
    // One millisecond short of BACK_DELAY: 999 of 1000, so nothing has moved yet.
    vi.advanceTimersByTime(999)
    expect(t.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.navigations).toEqual(['navigateBack 1', 'replace /pages/verify/user'])
  })

  it('refuses to choose somebody who is listed already', async () => {
    const { s } = await open()
    // A verifier_id above 0 marks a person who is already a verifier, and pick returns before it
    // touches the form.
    s.pick(aCandidate({ verifier_id: 3 }))
    expect(t.ui.toasts).toEqual([MSG_LISTED])
    expect(s.state.form.ref_id).toBe(0)
  })

  it('loads a listed verifier, keeps who it is and saves the name and mobile', async () => {
    t.server.on(INFO, ok(aVerifier()))
    const { s } = await open({ verifier_id: '5' })
    expect(t.cover.state.visible).toBe(false)
    expect(s.state.form).toMatchObject({ kind: 'user', ref_id: 2, verifier_name: '李晓雯' })
    // Both calls do nothing during an edit: the person behind a verifier is fixed, and the edit
    // request carries neither kind nor ref_id.
    s.setKind('member')
    s.openPicker()
    expect(s.state.form.kind).toBe('user')
    expect(s.state.picking).toBe(false)
    // The spaces are trimmed when the request is built, so ' 李晓 ' is sent as '李晓'.
    s.state.form.verifier_name = ' 李晓 '
    t.server.on(EDIT, ok(aVerifier({ verifier_name: '李晓' }), '保存成功'))
    await s.save()
    expect(t.server.last(EDIT)!.params).toMatchObject({
      verifier_id: '5',
      verifier_name: '李晓',
      mobile: '13912345678',
    })
  })

  it.each([
    ['a refusal', fail('该人员已是核销人员'), '该人员已是核销人员'],
    ['no reply', { fail: 'timeout' as const }, '网络不给力，请稍后重试'],
  ])('after %s of the save, stays with the guard cleared', async (_, reply, toast) => {
    const { s } = await open()
    s.state.form = { kind: 'user', ref_id: 9, ref_name: '', verifier_name: '周', mobile: '13912345678' }
    t.server.on(ADD, reply)
    await s.save()
    expect(t.ui.toasts).toEqual([toast])
    expect(s.state.repeatFlag).toBe(false)
    // Twice the usual delay passes without a navigation, which shows that no departure was
    // scheduled after a failed save.
    vi.advanceTimersByTime(2000)
    expect(t.navigations).toEqual([])
  })

  it.each([
    ['no reply', { fail: 'timeout' as const }, '网络不给力，加载失败'],
    ['another shop’s verifier', fail('核销人员不存在'), '核销人员不存在'],
  ])('turns %s of a listed verifier into a failure with retry', async (_, reply, message) => {
    t.server.on(INFO, reply)
    await open({ verifier_id: '5' })
    // Without a reply the editor gives the cover no message, so the text expected in that row is
    // the cover's default. A refusal passes on the server's own message.
    expect(t.cover.state).toMatchObject({ visible: true, failed: true, message })
    expect(t.cover.state.retry).not.toBeNull()
  })

  it('shows a failed page of people as a failure, never as nobody', async () => {
    const { s } = await open()
    t.server.on(CANDIDATES, { fail: 'timeout' })
    const first = page(1)
    // With no reply getCandidates shows no toast of its own, so endErr is what tells the list that
    // the page failed.
    await s.getCandidates(first)
    expect(first.endErr).toHaveBeenCalled()
    expect(first.endSuccess).not.toHaveBeenCalled()
  })

  // The columns are what the form already holds, what the candidate brings and what must result.
  // Name and mobile are decided separately, and a typed value wins over the candidate's. The
  // 25-character name shows the cut: 20 remain.
  it.each<[string, Partial<VerifierForm>, Partial<VerifierCandidate>, Partial<VerifierForm>]>([
    [
      'an empty form takes the name and mobile',
      {},
      { mobile: '13700001111' },
      { verifier_name: '周店员', mobile: '13700001111' },
    ],
    [
      'a typed name and mobile stay',
      { verifier_name: '老周', mobile: '13911112222' },
      { mobile: '13700001111' },
      { verifier_name: '老周', mobile: '13911112222' },
    ],
    ['a mobile that is none is not taken', {}, { mobile: '0755-1234' }, { mobile: '' }],
    [
      'a long name is cut to 20 characters',
      {},
      { name: '周'.repeat(25) },
      { verifier_name: '周'.repeat(20) },
    ],
  ])('choosing a person: %s', (_, form, candidate, expected) => {
    const base: VerifierForm = {
      kind: 'member',
      ref_id: 0,
      ref_name: '',
      verifier_name: '',
      mobile: '',
      ...form,
    }
    // ref_id 9 is expected in each row, because the choice of person is taken over even when the
    // typed name and mobile stay.
    expect(fillFrom(base, aCandidate(candidate))).toMatchObject({ ref_id: 9, ...expected })
  })
})
