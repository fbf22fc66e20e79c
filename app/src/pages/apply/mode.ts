/**
 * The opening mode (`pages/apply/mode`): the quick opening of an experience shop, when the platform
 * offers it, or the formal application through the agreement and the package choice.
 */
import { reactive } from 'vue'
import type { CoverHandle } from '@/core/cover'
import type { AppDeps } from '@/core/deps'

export const ROUTE = '/pages/apply/mode'

export function createModeScreen(deps: AppDeps, cover: CoverHandle) {
  const { api, util } = deps
  const state = reactive({ idExperience: 0 })

  async function onLoad() {
    if (!util.checkToken(ROUTE)) return
    await load()
  }

  async function load() {
    cover.show()
    const { reply } = await api.apply.record()
    if (!reply) return cover.fail(load)
    if (reply.code !== 0 || !reply.data) return cover.fail(load, reply.message || '开店方式获取失败')
    state.idExperience = Number(reply.data.is_experience) === 1 ? 1 : 0
    cover.hide()
  }

  /** 1 the quick opening, 2 the formal application. */
  function setUpShop(mode: 1 | 2) {
    if (mode === 1) util.redirectTo('/pages/apply/fastinfo')
    else util.redirectTo('/pages/apply/agreement')
  }

  /** Another account: the login screen ends this sign-in. */
  function switchAccount() {
    util.redirectTo('/pages/login/login', {}, 'reLaunch')
  }

  return { state, onLoad, load, setUpShop, switchAccount }
}
