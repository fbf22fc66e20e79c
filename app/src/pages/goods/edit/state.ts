/** The goods state (`pages/goods/edit/state`): on sale at once or into the warehouse, left under `editGoodsState`. */
import { reactive } from 'vue'
import type { AppDeps } from '../../../core/deps'
import type { Query } from '../../../core/lifecycle'
import { backToEditor } from '../js/common'

/**
 * `as const` keeps the values as the literals 1 and 0, which is the type `choose` accepts.
 */
export const STATE_CHOICES = [
  { value: 1, name: '立刻上架', desc: '保存后商品立即在店铺中销售' },
  { value: 0, name: '放入仓库', desc: '保存后商品放入仓库，可稍后上架' },
] as const

export function createStateScreen(deps: AppDeps) {
  const state = reactive({ goods_state: 1 as 0 | 1 })

  function onLoad(query: Query = {}) {
    // A missing state counts as 1, on sale. Anything else that is not 1 becomes 0: "0", "7" and
    // unreadable text alike.
    state.goods_state = Number(query.goods_state ?? 1) === 1 ? 1 : 0
  }

  function choose(value: 0 | 1) {
    state.goods_state = value
  }

  function save() {
    // Stored before going back, so the choice is in place when the editor shows again.
    deps.storage.set('editGoodsState', state.goods_state)
    backToEditor(deps)
  }

  return { state, onLoad, choose, save }
}
