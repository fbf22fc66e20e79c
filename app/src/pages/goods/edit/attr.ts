/**
 * The goods parameters (`pages/goods/edit/attr`): a parameter template ("数码参数") and the goods'
 * values for its parameters (one value of a list, several, or free text). Left under
 * `editGoodsAttrClass`, `editGoodsAttrName` and `editGoodsAttrFormat` before going back.
 */
import { reactive } from 'vue'
import type { AttrClass, GoodsAttribute, GoodsAttrValue } from '@orvanta/contract'
import type { CoverHandle } from '../../../core/cover'
import type { AppDeps } from '../../../core/deps'
import { listFrom } from '../../../core/keys'
import { backToEditor } from '../js/common'

/**
 * Counted in code points after trimming, see save.
 */
export const ATTR_VALUE_MAX = 100

/**
 * Call onLoad first: it restores the template and values from the keys, then fetches the lists.
 * The other methods work on the state it leaves, and nothing is written to storage before save.
 */
export function createAttrScreen(deps: AppDeps, cover: CoverHandle) {
  const { storage, util, api } = deps
  const state = reactive({
    classes: [] as AttrClass[],
    classId: 0,
    attributes: [] as GoodsAttribute[],
    /** Values by parameter id; several values of a multiple choice joined by ",". */
    values: {} as Record<number, string>,
    loadingAttrs: false,
  })

  async function getClasses() {
    const { reply } = await api.goods.attrClasses()
    if (!reply) return cover.fail(retry)
    if (reply.code < 0 || !reply.data) return cover.fail(retry, reply.message || '参数模板加载失败')
    state.classes = reply.data as AttrClass[]
    // A stored template that the shop no longer lists falls back to 0, "no parameters"; saving in
    // that state removes the keys.
    if (state.classId && !state.classes.some((c) => c.class_id === state.classId)) state.classId = 0
    // Awaited before the cover goes, so that the form appears with its parameters. If they fail to
    // load, a toast says so and the cover still goes.
    if (state.classId) await getAttributes(state.classId)
    cover.hide()
  }

  function retry() {
    cover.show()
    return getClasses()
  }

  async function getAttributes(classId: number) {
    state.loadingAttrs = true
    const { reply } = await api.goods.attributes({ attr_class_id: classId })
    state.loadingAttrs = false
    // The user may have picked another template while this request was out. With template 1 asked
    // for and 2 chosen since, the late reply for 1 must not replace the list of 2.
    if (classId !== state.classId) return
    if (!reply || reply.code < 0 || !reply.data) {
      state.attributes = []
      return util.showToast({ title: reply?.message || '参数加载失败，请重新选择模板' })
    }
    state.attributes = reply.data as GoodsAttribute[]
  }

  async function onLoad() {
    state.classId = Number(storage.get('editGoodsAttrClass')) || 0
    for (const v of listFrom<Partial<GoodsAttrValue>>(storage.getJson('editGoodsAttrFormat'))) {
      // Entries without a positive id are skipped, and a missing value becomes "". Number() lets
      // an id stored as text land on the same key as a numeric one.
      if (v && Number(v.attr_id) > 0) state.values[Number(v.attr_id)] = String(v.attr_value_name ?? '')
    }
    await getClasses()
  }

  async function chooseClass(classId: number) {
    // Choosing the current template again must not wipe what has been entered.
    if (classId === state.classId) return
    state.classId = classId
    // Values are keyed by parameter id and belong to one template, so they go before the new
    // parameters are requested.
    state.values = {}
    state.attributes = []
    if (classId) await getAttributes(classId)
  }

  function chosen(attr: GoodsAttribute): string[] {
    return (state.values[attr.attr_id] ?? '').split(',').filter(Boolean)
  }

  /** A tap on a value of a list: one value (type 1) or several (type 2). */
  function toggle(attr: GoodsAttribute, value: string) {
    // For several values the result is sorted by position in the list, not by tap order: with 快充
    // held, a tap on 降噪 gives "降噪,快充". For one value, a second tap on it clears it.
    const now = chosen(attr)
    if (attr.attr_type === 1) state.values[attr.attr_id] = now[0] === value ? '' : value
    else
      state.values[attr.attr_id] = (now.includes(value) ? now.filter((v) => v !== value) : [...now, value])
        .sort((a, b) => attr.attr_value_list.indexOf(a) - attr.attr_value_list.indexOf(b))
        .join(',')
  }

  function save() {
    const cls = state.classes.find((c) => c.class_id === state.classId)
    if (!cls) {
      storage.remove('editGoodsAttrClass')
      storage.remove('editGoodsAttrName')
      storage.remove('editGoodsAttrFormat')
      return backToEditor(deps)
    }
    const format: GoodsAttrValue[] = []
    for (const attr of state.attributes) {
      const value = String(state.values[attr.attr_id] ?? '').trim()
      // Spreading counts an emoji of two UTF-16 units as one character. The return comes before
      // the first write, so a value that is too long leaves the stored keys as they were.
      if ([...value].length > ATTR_VALUE_MAX)
        return util.showToast({ title: `[${attr.attr_name}]不能超过${ATTR_VALUE_MAX}个字符` })
      if (value) format.push({ attr_id: attr.attr_id, attr_name: attr.attr_name, attr_value_name: value })
    }
    storage.set('editGoodsAttrClass', cls.class_id)
    storage.set('editGoodsAttrName', cls.class_name)
    storage.setJson('editGoodsAttrFormat', format)
    backToEditor(deps)
  }

  return { state, onLoad, chooseClass, chosen, toggle, save }
}
