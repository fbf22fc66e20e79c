/**
 * The packages of an order (`pages/order/logistics`), reached from the courier order detail: each
 * package with its goods, express company, tracking number and tracking trace as the server gives
 * them. "修改物流" hands the package to the logistics edit screen under `editLogistics`.
 */
import { reactive } from 'vue'
import type {
  OrderPackage as ReplyPackage,
  PackageGoods as ReplyGoods,
  PackageTrace as ReplyTrace,
  TraceStep as ReplyStep,
} from '@orvanta/contract'
import type { CoverHandle } from '../../core/cover'
import type { AppDeps } from '../../core/deps'
import type { Query } from '../../core/lifecycle'
import { goodsImage as parcelImage, goodsImageFailed, sizeFor } from '../../core/goods-image'
import { NO_REPLY_MESSAGE } from './js/order-actions'

export const EDIT_LOGISTICS_ROUTE = '/pages/order/edit_logistics'
/** The trace state of a parcel the buyer has signed for. */
export const SIGNED = '已签收'

/**
 * The records as the screen holds them: the reply types, made safe for what a server may leave out.
 * A trace step may carry its time as a `datetime` text, and its remark as `context`, instead.
 */
export type PackageGoods = Partial<ReplyGoods> & { [key: string]: unknown }

export type TraceStep = Partial<ReplyStep> & { remark: string; datetime?: string; [key: string]: unknown }

export interface PackageTrace extends Omit<ReplyTrace, 'list'> {
  list: TraceStep[]
}

export interface OrderPackage extends Omit<ReplyPackage, 'goods_list' | 'trace' | 'delivery_time'> {
  delivery_time?: number
  goods_list: PackageGoods[]
  trace: PackageTrace
  [key: string]: unknown
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The trace as the server gives it, made safe to draw: the newest step first as sent. */
export function parseTrace(value: unknown): PackageTrace {
  const obj =
    value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
  const list = Array.isArray(obj.list) ? obj.list : Array.isArray(value) ? value : []
  return {
    success: obj.success === undefined ? list.length > 0 : !!obj.success && obj.success !== 'false',
    status_name: text(obj.status_name),
    reason: text(obj.reason),
    list: list
      .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
      .map((e) => ({ ...e, remark: text(e.remark ?? e.context) })),
  }
}

export function parsePackage(raw: Record<string, unknown>, index: number): OrderPackage {
  const goods = Array.isArray(raw.goods_list) ? (raw.goods_list as PackageGoods[]) : []
  return {
    ...raw,
    id: Number(raw.id) || 0,
    order_id: Number(raw.order_id) || 0,
    package_name: text(raw.package_name) || `包裹${index + 1}`,
    delivery_type: Number(raw.delivery_type) === 0 ? 0 : 1,
    delivery_no: text(raw.delivery_no),
    express_company_id: Number(raw.express_company_id) || 0,
    express_company_name: text(raw.express_company_name),
    goods_list: goods,
    trace: parseTrace(raw.trace),
  }
}

export function createLogisticsScreen(deps: AppDeps, cover: CoverHandle) {
  const state = reactive({
    orderId: 0,
    packageList: [] as OrderPackage[],
    /** The package tab on display. */
    current: 0,
    loadError: '',
  })
  let loaded = false
  let round = 0

  function route() {
    return `/pages/order/logistics?order_id=${state.orderId}`
  }

  async function getPackageList() {
    const mine = ++round
    const { reply } = await deps.api.order.packages(state.orderId)
    if (mine !== round) return
    if (!reply) {
      if (loaded) return deps.util.showToast({ title: NO_REPLY_MESSAGE })
      cover.fail(retry)
      return
    }
    if (reply.code === 0 && Array.isArray(reply.data)) {
      state.packageList = reply.data.map((p, i) => parsePackage(p as unknown as Record<string, unknown>, i))
      if (state.current >= state.packageList.length) state.current = 0
      state.loadError = ''
      loaded = true
      cover.hide()
      return
    }
    if (loaded) return deps.util.showToast({ title: reply.message || '物流信息加载失败' })
    state.loadError = reply.message || '物流信息加载失败'
    cover.hide()
  }

  function retry() {
    cover.show()
    void getPackageList()
  }

  function onLoad(query: Query = {}) {
    state.orderId = Number(query.order_id) || 0
  }

  /** Loads on every show, so that a changed tracking number shows on coming back from the edit. */
  function onShow() {
    if (!deps.util.checkToken(route())) return
    void getPackageList()
  }

  function tabChange(index: number) {
    state.current = index
  }

  /** Whether a package's logistics may still be changed: not once the buyer has signed for it. */
  function canEdit(pkg: OrderPackage): boolean {
    return pkg.trace.status_name !== SIGNED
  }

  function editLogistics(pkg: OrderPackage) {
    deps.storage.setJson('editLogistics', {
      id: pkg.id,
      order_id: pkg.order_id || state.orderId,
      delivery_type: pkg.delivery_type,
      delivery_no: pkg.delivery_no,
      express_company_id: pkg.express_company_id,
      express_company_name: pkg.express_company_name,
      package_name: pkg.package_name,
      goods_list: pkg.goods_list,
    })
    deps.util.redirectTo(EDIT_LOGISTICS_ROUTE)
  }

  function copy(value: string) {
    if (value) deps.util.copy(value)
  }

  function goodsImage(goods: PackageGoods): string {
    // A parcel's goods picture shows 52 px wide.
    return parcelImage(deps.util, goods.sku_image, sizeFor(52))
  }

  /** A goods picture failed to load: the default picture, then a placeholder. */
  function imgError(goods: PackageGoods) {
    goodsImageFailed(deps.util, goods)
  }

  /** The time of a trace step: the server's seconds, or its own text. */
  function stepTime(step: TraceStep): string {
    return step.time ? deps.util.timeStampTurnTime(step.time) : text(step.datetime)
  }

  function goBack() {
    deps.util.goBack('/pages/order/list')
  }

  return {
    state,
    onLoad,
    onShow,
    getPackageList,
    retry,
    tabChange,
    editLogistics,
    canEdit,
    copy,
    goodsImage,
    imgError,
    stepTime,
    goBack,
  }
}

export type LogisticsScreen = ReturnType<typeof createLogisticsScreen>
