/**
 * The logistics of a parcel, as courier shipping (`/shopapi/order/delivery`) and the logistics edit
 * (`/shopapi/order/editOrderDelivery`) send them: shipped by express (1) with company and tracking
 * number, or without logistics data (0), when neither is asked for. Courier shipping first needs at least
 * one goods line.
 */
import * as v from 'valibot'
import { fields, inOrder, when } from './check'
import { choice, idList, maxChars, requiredText, wholeNumber } from './rules'

export const DELIVERY_NO_MAX = 50
/** Tracking numbers are letters, digits and "-". */
export const DELIVERY_NO_PATTERN = /^[A-Za-z0-9-]+$/

export const LOGISTICS_MESSAGES = {
  goods: '请选择发货商品',
  goodsInvalid: '发货商品参数错误',
  deliveryType: '发货方式参数错误',
  company: '请选择物流公司',
  deliveryNo: '请输入快递单号',
  deliveryNoLong: `快递单号不能超过${DELIVERY_NO_MAX}个字符`,
  deliveryNoChars: '快递单号只能包含字母、数字和短横线',
} as const

const M = LOGISTICS_MESSAGES

/** 1 by express, 0 without logistics data; 1 when not given. */
export const DELIVERY_BY_EXPRESS = 1
export const DELIVERY_WITHOUT_LOGISTICS = 0

/** Company and tracking number of a parcel: the logistics edit's form. */
export const logisticsForm = inOrder(
  fields({
    delivery_type: choice([DELIVERY_WITHOUT_LOGISTICS, DELIVERY_BY_EXPRESS], M.deliveryType, {
      default: DELIVERY_BY_EXPRESS,
    }),
  }),
  when(
    (values) => values.delivery_type === DELIVERY_BY_EXPRESS,
    fields({
      // 0 is what the screens send while no company is chosen.
      express_company_id: wholeNumber(
        { required: M.company, invalid: M.company, tooSmall: M.company },
        { min: 1 },
      ),
      delivery_no: v.pipe(
        requiredText(M.deliveryNo),
        maxChars(DELIVERY_NO_MAX, M.deliveryNoLong),
        v.regex(DELIVERY_NO_PATTERN, M.deliveryNoChars),
      ),
    }),
  ),
)

/** Courier shipping: the goods lines of the parcel ("11,12,15"), then its logistics. */
export const courierShippingForm = inOrder(
  fields({ order_goods_ids: idList({ required: M.goods, invalid: M.goodsInvalid }) }),
  logisticsForm,
)
