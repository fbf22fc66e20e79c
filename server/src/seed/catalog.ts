/**
 * The demo shop's twelve products (goods ids 1-12 of shop 1), shared by the seeders that refer to
 * goods: the goods rows and the lines of the demo orders. Images are `upload/demo/goods01.png` … `goods12.png`.
 */

export interface CatalogProduct {
  goods_id: number
  goods_name: string
  /** Decimal text with two decimals. */
  price: string
  goods_class_name: string
  /** One 规格 (option) dimension with its values; empty for goods without options. */
  spec_name: string
  spec_values: string[]
  sku_prefix: string
}

export const CATALOG: CatalogProduct[] = [
  ['Orvanta 降噪蓝牙耳机 Pro 2', '599.00', '数码配件', '颜色', ['曜石黑', '珍珠白', '星空蓝'], 'EP2'],
  ['Orvanta 65W 氮化镓快充充电器', '129.00', '数码配件', '颜色', ['简约白', '深空灰'], 'GAN65'],
  ['Orvanta 智能手表 S3 运动版', '899.00', '智能穿戴', '表带', ['午夜黑氟橡胶', '冰川银尼龙'], 'WS3'],
  ['Orvanta 便携移动电源 20000mAh', '159.00', '数码配件', '颜色', ['黑色', '白色'], 'PB20'],
  ['Orvanta 机械键盘 K8 茶轴', '349.00', '电脑外设', '配色', ['黑灰', '白橙'], 'KBK8'],
  ['Orvanta 无线鼠标 M2 静音版', '89.90', '电脑外设', '颜色', ['石墨黑', '雾霾蓝', '樱花粉'], 'MSM2'],
  ['Orvanta 4K 高清网络摄像头', '459.00', '电脑外设', '', [], 'CAM4K'],
  ['Orvanta 智能台灯 L1 护眼版', '239.00', '智能家居', '颜色', ['月光白'], 'LPL1'],
  ['Orvanta 空气净化器 A5', '1299.00', '生活电器', '', [], 'APA5'],
  ['Orvanta 电动牙刷 T3 声波款', '199.00', '个护电器', '颜色', ['薄荷绿', '雅典白'], 'TBT3'],
  ['Orvanta 迷你投影仪 P1', '1599.00', '影音娱乐', '套餐', ['标准版', '影音套装'], 'PJP1'],
  ['Orvanta 桌面音箱 B2 木纹版', '399.00', '影音娱乐', '', [], 'SPB2'],
].map(([goods_name, price, goods_class_name, spec_name, spec_values, sku_prefix], i) => ({
  goods_id: i + 1,
  goods_name: goods_name as string,
  price: price as string,
  goods_class_name: goods_class_name as string,
  spec_name: spec_name as string,
  spec_values: spec_values as string[],
  sku_prefix: sku_prefix as string,
}))

export function catalogImage(goodsId: number): string {
  return `upload/demo/goods${String(goodsId).padStart(2, '0')}.png`
}
