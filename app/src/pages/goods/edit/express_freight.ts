/**
 * The freight template (`pages/goods/edit/express_freight`): free shipping or one of the shop's
 * templates, left under `editGoodsShippingTemplateId` (0 for free shipping) and
 * `editGoodsShippingTemplateName` before going back.
 */
import { reactive } from 'vue'
import type { FreightTemplate } from '@orvanta/contract'
import type { CoverHandle } from '../../../core/cover'
import type { AppDeps } from '../../../core/deps'
import type { Query } from '../../../core/lifecycle'
import { backToEditor } from '../js/common'

export const FREE_SHIPPING = '免邮'

export function createFreightScreen(deps: AppDeps, cover: CoverHandle) {
  const state = reactive({ templateId: 0, templates: [] as FreightTemplate[] })

  async function getTemplates() {
    const { reply } = await deps.api.goods.freightTemplates()
    if (!reply) return cover.fail(retry)
    if (reply.code < 0 || !reply.data) return cover.fail(retry, reply.message || '运费模板加载失败')
    state.templates = reply.data as FreightTemplate[]
    cover.hide()
  }

  function retry() {
    cover.show()
    return getTemplates()
  }

  async function onLoad(query: Query = {}) {
    state.templateId = Number(query.template_id) || 0
    await getTemplates()
  }

  function choose(templateId: number) {
    state.templateId = templateId
  }

  function save() {
    const chosen = state.templates.find((t) => t.template_id === state.templateId)
    // A template that is no longer offered counts as free shipping.
    deps.storage.set('editGoodsShippingTemplateId', chosen ? chosen.template_id : 0)
    deps.storage.set('editGoodsShippingTemplateName', chosen ? chosen.template_name : '')
    backToEditor(deps)
  }

  return { state, onLoad, choose, save, getTemplates }
}
