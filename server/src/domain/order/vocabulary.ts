/** The keys and names of the order filters that are not statuses: payment, marketing, order source. */

export const PAY_TYPES: Record<string, string> = {
  wechatpay: '微信支付',
  alipay: '支付宝支付',
  balancepay: '余额支付',
  offlinepay: '线下支付',
}

export const PROMOTION_TYPES: Record<string, string> = {
  pintuan: '拼团',
  groupbuy: '团购',
  seckill: '秒杀',
  bargain: '砍价',
}

export const ORDER_FROMS: Record<string, string> = {
  weapp: '微信小程序',
  h5: 'H5',
  app: 'APP',
  pc: '电脑端',
}
