/**
 * Adding or editing a verifier (`pages/verify/user_edit`, `verifier_id` absent for a new one): the
 * merchant chooses one of the shop's users or members, then the name and mobile the counter uses.
 * The checks are the shared verifier form, which the server runs too. Who is chosen stays as it is on
 * an edit.
 */
import { reactive } from 'vue'
import {
  addVerifierForm,
  editVerifierForm,
  firstError,
  MOBILE_PATTERN,
  VERIFIER_NAME_MAX,
  type Verifier,
  type VerifierCandidate,
  type VerifierKind,
} from '@orvanta/contract'
import type { CoverHandle } from '../../core/cover'
import type { AppDeps } from '../../core/deps'
import type { Query } from '../../core/lifecycle'
import type { Mescroll } from '../../core/paging'
import { NO_REPLY } from './records'
import { ROUTE as LIST_ROUTE } from './user'

export const BACK_DELAY = 1000
export const MSG_LISTED = '该人员已是核销人员'

export interface VerifierForm {
  kind: VerifierKind
  ref_id: number
  /** The chosen person's name in the shop, for display. */
  ref_name: string
  verifier_name: string
  mobile: string
}

/** What choosing a person fills in: their name (cut to the limit) and a mobile that is one, where empty. */
export function fillFrom(form: VerifierForm, c: VerifierCandidate): VerifierForm {
  return {
    ...form,
    ref_id: c.ref_id,
    ref_name: c.name,
    verifier_name: form.verifier_name.trim()
      ? form.verifier_name
      : [...c.name].slice(0, VERIFIER_NAME_MAX).join(''),
    mobile: form.mobile.trim() || !MOBILE_PATTERN.test(c.mobile) ? form.mobile : c.mobile,
  }
}

export function createVerifierEditScreen(deps: AppDeps, cover: CoverHandle) {
  const { api, util } = deps
  const state = reactive({
    verifierId: 0,
    form: { kind: 'user', ref_id: 0, ref_name: '', verifier_name: '', mobile: '' } as VerifierForm,
    /** The person picker. */
    picking: false,
    search: '',
    candidates: [] as VerifierCandidate[],
    repeatFlag: false,
  })
  let pending: number | null = null
  let candidateList: { resetUpScroll(): void } | null = null

  function bindCandidates(handle: { resetUpScroll(): void } | null) {
    candidateList = handle
  }

  function editing(): boolean {
    return state.verifierId > 0
  }

  async function onLoad(query: Query = {}) {
    state.verifierId = /^\d+$/.test(query.verifier_id ?? '') ? Number(query.verifier_id) : 0
    deps.nav.setTitle(editing() ? '编辑核销人员' : '添加核销人员')
    if (!editing()) {
      cover.hide()
      return
    }
    await getInfo()
  }

  function onShow() {
    util.checkToken(
      editing() ? `/pages/verify/user_edit?verifier_id=${state.verifierId}` : '/pages/verify/user_edit',
    )
  }

  async function getInfo() {
    const { reply } = await api.verify.userInfo(state.verifierId)
    if (!reply) return cover.fail(retry)
    if (reply.code !== 0 || !reply.data) return cover.fail(retry, reply.message || '核销人员不存在')
    const v: Verifier = reply.data
    state.form = {
      kind: v.kind,
      ref_id: v.ref_id,
      ref_name: v.ref_name,
      verifier_name: v.verifier_name,
      mobile: v.mobile,
    }
    cover.hide()
  }

  function retry() {
    cover.show()
    void getInfo()
  }

  /** Users or members: switching forgets the person chosen (not the name and mobile typed). */
  function setKind(kind: VerifierKind) {
    if (editing() || kind === state.form.kind) return
    state.form = { ...state.form, kind, ref_id: 0, ref_name: '' }
  }

  function openPicker() {
    if (editing()) return
    state.picking = true
    state.search = ''
    state.candidates = []
    // A list already in place starts again; one that mounts with the picker loads page 1 by itself.
    candidateList?.resetUpScroll()
  }

  function closePicker() {
    state.picking = false
  }

  function searchCandidates() {
    candidateList?.resetUpScroll()
  }

  async function getCandidates(page: Mescroll) {
    const { reply } = await api.verify.candidates({
      kind: state.form.kind,
      search: state.search.trim(),
      page: page.num,
      page_size: page.size,
    })
    if (!reply || reply.code !== 0 || !reply.data || !Array.isArray(reply.data.list)) {
      if (reply) util.showToast({ title: reply.message || '加载失败' })
      page.endErr()
      return
    }
    if (page.num === 1) state.candidates = []
    state.candidates.push(...reply.data.list)
    page.endSuccess(reply.data.list.length)
  }

  /** Takes the person into the form; somebody who is listed already is refused here. */
  function pick(c: VerifierCandidate) {
    if (c.verifier_id > 0) {
      util.showToast({ title: MSG_LISTED })
      return
    }
    state.form = fillFrom(state.form, c)
    state.picking = false
  }

  /** The values as sent, checked with the form the server runs. */
  function values() {
    const { kind, ref_id, verifier_name, mobile } = state.form
    return editing()
      ? { verifier_id: state.verifierId, verifier_name, mobile }
      : { kind, ref_id, verifier_name, mobile }
  }

  function verify(): boolean {
    const error = firstError(editing() ? editVerifierForm : addVerifierForm, values())
    if (error) util.showToast({ title: error })
    return !error
  }

  async function save() {
    if (state.repeatFlag || !verify()) return
    state.repeatFlag = true
    const { verifier_name, mobile } = state.form
    const { reply } = editing()
      ? await api.verify.editUser({
          verifier_id: state.verifierId,
          verifier_name: verifier_name.trim(),
          mobile: mobile.trim(),
        })
      : await api.verify.addUser({
          kind: state.form.kind,
          ref_id: state.form.ref_id,
          verifier_name: verifier_name.trim(),
          mobile: mobile.trim(),
        })
    if (!reply) {
      state.repeatFlag = false
      return util.showToast({ title: NO_REPLY })
    }
    util.showToast({ title: reply.message || (reply.code === 0 ? '保存成功' : '保存失败') })
    if (reply.code !== 0) {
      state.repeatFlag = false
      return
    }
    // Back after a second, so the message can be read; the guard stays set meanwhile.
    pending = deps.timers.setTimeout(() => {
      pending = null
      util.goBack(LIST_ROUTE)
    }, BACK_DELAY)
  }

  /** Closed before the pending departure: it must not close the screen in front by then. */
  function onUnload() {
    if (pending !== null) deps.timers.clearTimeout(pending)
    pending = null
  }

  return {
    state,
    bindCandidates,
    editing,
    onLoad,
    onShow,
    onUnload,
    setKind,
    openPicker,
    closePicker,
    searchCandidates,
    getCandidates,
    pick,
    verify,
    save,
  }
}

export type VerifierEditScreen = ReturnType<typeof createVerifierEditScreen>
