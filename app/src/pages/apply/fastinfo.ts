/**
 * The quick opening (`pages/apply/fastinfo`): a shop name and a main category, and the experience shop
 * opens at once. The account then works in its shop; it can be certified later by a formal application.
 */
import { reactive } from 'vue'
import { experienceForm, firstError } from '@orvanta/contract'
import type { CoverHandle } from '@/core/cover'
import type { AppDeps } from '@/core/deps'
import { categoryLists, NO_REPLY, type CategoryLists } from './js/apply-common'

export const ROUTE = '/pages/apply/fastinfo'

/**
 * `load` fills the category lists, `categoryChange` picks from them by index, and `save` sends the
 * choice; `repeatFlag` keeps a second `save` out while one is running.
 */
export function createFastinfoScreen(deps: AppDeps, cover: CoverHandle) {
  const { api, util, storage } = deps
  const state = reactive({
    shop_name: '',
    category_id: '' as number | string,
    categoryIndex: '' as number | '',
    categoryArr: { key: [], name: [], value: [] } as CategoryLists,
    repeatFlag: false,
  })

  async function onLoad() {
    if (!util.checkToken(ROUTE)) return
    await load()
  }

  async function load() {
    cover.show()
    const { reply } = await api.apply.record()
    if (!reply) return cover.fail(load)
    if (reply.code !== 0 || !reply.data) return cover.fail(load, reply.message || '主营行业获取失败')
    state.categoryArr = categoryLists(reply.data.shop_category)
    cover.hide()
  }

  // An index outside the list is ignored and the earlier choice stays. The index serves the
  // picker, the id the request: with keys ["1", "2"], index 0 gives "1".
  function categoryChange(index: number) {
    if (state.categoryArr.key[index] === undefined) return
    state.categoryIndex = index
    state.category_id = state.categoryArr.key[index]
  }

  async function save() {
    if (state.repeatFlag) return
    const values = { shop_name: state.shop_name, category_id: state.category_id }
    const error = firstError(experienceForm, values)
    if (error) return util.showToast({ title: error })
    // Set only after the form has passed, so a validation message does not block the next attempt.
    state.repeatFlag = true
    const { reply } = await api.apply.experience({
      shop_name: state.shop_name.trim(),
      category_id: state.category_id,
    })
    if (reply && reply.code === 0 && reply.data) {
      // Stored before the relaunch, so the screens opened from here on find the new shop's id.
      storage.set('site_id', reply.data.site_id)
      util.redirectTo(
        '/pages/apply/successfully',
        { site_name: reply.data.site_name, expire_time: reply.data.expire_time },
        'reLaunch',
      )
      // `repeatFlag` stays true on purpose of this path: the shop exists, and another tap before
      // the screen closes must not send a second request.
      return
    }
    state.repeatFlag = false
    util.showToast({ title: reply ? reply.message : NO_REPLY })
  }

  return { state, onLoad, load, categoryChange, save }
}
