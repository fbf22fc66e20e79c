/**
 * The goods specs (`pages/goods/edit/spec`): up to three spec names ("颜色", "尺码") each with its
 * values. Saving leaves the spec definitions under `editGoodsSpecFormat` and one SKU row per
 * combination under `editGoodsSkuData` (rows that survive a change keep what was entered for them);
 * no specs at all makes the goods single-spec again.
 */
import { reactive } from 'vue'
import {
  buildSkuRows,
  readSpecFormat,
  SPEC_LIMITS,
  SPEC_MESSAGES,
  specProblem,
  type SkuRow,
  type SpecDef,
} from '@orvanta/contract'
import type { AppDeps } from '../../../core/deps'
import { listFrom } from '../../../core/keys'
import { backToEditor } from '../js/common'

export function createSpecScreen(deps: AppDeps) {
  const { storage, util } = deps
  const state = reactive({
    specs: [] as SpecDef[],
    /** The value being typed for each spec, by its position. */
    typing: [] as string[],
  })
  let previous: SkuRow[] = []
  let nextId = 1

  function onLoad() {
    state.specs = readSpecFormat(listFrom(storage.getJson('editGoodsSpecFormat'))) ?? []
    state.typing = state.specs.map(() => '')
    previous = listFrom<SkuRow>(storage.getJson('editGoodsSkuData'))
    const ids = state.specs.flatMap((s) => [s.spec_id, ...s.value.map((v) => v.spec_value_id)])
    nextId = Math.max(0, ...ids) + 1
  }

  function addSpec() {
    if (state.specs.length >= SPEC_LIMITS.specs) return util.showToast({ title: SPEC_MESSAGES.tooManySpecs })
    state.specs.push({ spec_id: nextId++, spec_name: '', value: [] })
    state.typing.push('')
  }

  function removeSpec(i: number) {
    state.specs.splice(i, 1)
    state.typing.splice(i, 1)
  }

  function addValue(i: number) {
    const spec = state.specs[i]
    const name = String(state.typing[i] ?? '').trim()
    if (!spec) return
    if (!name) return util.showToast({ title: SPEC_MESSAGES.valueName })
    if ([...name].length > SPEC_LIMITS.name) return util.showToast({ title: SPEC_MESSAGES.valueNameLong })
    if (spec.value.some((v) => v.spec_value_name === name))
      return util.showToast({ title: SPEC_MESSAGES.valueNameTwice })
    if (spec.value.length >= SPEC_LIMITS.values) return util.showToast({ title: SPEC_MESSAGES.tooManyValues })
    spec.value.push({
      spec_id: spec.spec_id,
      spec_name: spec.spec_name,
      spec_value_id: nextId++,
      spec_value_name: name,
    })
    state.typing[i] = ''
  }

  function removeValue(i: number, j: number) {
    state.specs[i]?.value.splice(j, 1)
  }

  /** Back to a single-spec goods. */
  function clearSpecs() {
    state.specs = []
    state.typing = []
  }

  function save() {
    const specs = readSpecFormat(JSON.parse(JSON.stringify(state.specs))) ?? []
    if (!specs.length) {
      storage.remove('editGoodsSpecFormat')
      storage.remove('editGoodsSkuData')
      return backToEditor(deps)
    }
    const problem = specProblem(specs)
    if (problem) return util.showToast({ title: problem })
    storage.setJson('editGoodsSpecFormat', specs)
    storage.setJson('editGoodsSkuData', buildSkuRows(specs, previous))
    backToEditor(deps)
  }

  return { state, onLoad, addSpec, removeSpec, addValue, removeValue, clearSpecs, save }
}
