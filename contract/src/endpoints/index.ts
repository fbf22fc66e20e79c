/**
 * One module per API area; each exports the parameter and reply `data` types of its endpoints.
 *
 * `Endpoints` ties every path to its parameters and reply data, so that a call with a misspelt path or
 * a wrong parameter name fails the type check on both sides; `ENDPOINTS` holds the same paths at run
 * time with how the app sends each (GET without parameters, POST with them), whether it changes
 * anything, and who may call it.
 */
import type {
  AddReopenData,
  AddReopenParams,
  ApplyData,
  ApplyMoneyData,
  ApplyMoneyParams,
  ApplyParams,
  EditApplyData,
  EditApplyParams,
  EditReopenData,
  EditReopenParams,
  ExperienceData,
  ExperienceParams,
  RegisterData,
  RegisterParams,
  ReopenDetailData,
  ReopenIdParams,
  ReopenInfoData,
  ReopenListData,
  ReopenListParams,
  ReopenMoneyData,
  ReopenMoneyParams,
  ShopNameExistData,
  ShopNameExistParams,
} from './apply'
import type { AddonIsExitData, DefaultImgData, ShopInfoData } from './core'
import type {
  IndexIndexData,
  NoticeDetailData,
  NoticeDetailParams,
  NoticeListData,
  NoticeListParams,
  OrderStatisticsData,
  OrderStatisticsParams,
} from './dashboard'
import type {
  ApplyIndexData,
  CaptchaConfigData,
  CaptchaData,
  CaptchaParams,
  LoginData,
  LoginParams,
  ModifyPasswordData,
  ModifyPasswordParams,
} from './login'
import type {
  AdjustPriceData,
  AdjustPriceParams,
  EditAddressData,
  EditAddressParams,
  EditOrderDeliveryData,
  EditOrderDeliveryParams,
  ExpressCompanyData,
  LocalDeliveryParams,
  OrderActionData,
  OrderConditionData,
  OrderDeliveryData,
  OrderDeliveryParams,
  OrderDetailData,
  OrderGoodsListData,
  OrderIdParams,
  OrderInfoData,
  OrderListData,
  OrderListParams,
  OrderLogData,
  OrderPackageData,
  OrderRemarkData,
  OrderRemarkParams,
  SearchPlaceData,
  SearchPlaceParams,
  TranAddressInfoData,
  TranAddressInfoParams,
} from './order'
import type {
  GoodsStatData,
  OrderStatData,
  OrderStatListData,
  ShopStatData,
  ShopStatListData,
  StatDateParams,
  VisitStatData,
  VisitStatListData,
} from './statistics'
import type {
  AccountFeeData,
  AccountIndexData,
  AccountOrderListData,
  AccountOrderListParams,
  SettlementDetailData,
  SettlementDetailParams,
  SettlementIdParams,
  SettlementInfoData,
  SettlementListData,
  SettlementListParams,
  StoreSettlementDetailData,
  StoreSettlementInfoData,
  StoreSettlementListData,
  StoreSettlementListParams,
  WithdrawApplyData,
  WithdrawApplyParams,
  WithdrawDetailData,
  WithdrawInfoData,
  WithdrawListData,
  WithdrawListParams,
} from './finance'
import type {
  RefundAgreeParams,
  RefundCompleteParams,
  RefundDetailData,
  RefundLineParams,
  RefundListData,
  RefundListParams,
  RefundReceiveParams,
  RefundRefuseParams,
  RefundStepData,
} from './refund'
import type { ShopConfigData, ShopConfigParams, ShopContactData, ShopContactParams } from './shop'
import type {
  AddUserData,
  AddUserParams,
  DeleteUserData,
  EditUserData,
  EditUserParams,
  SetUserPasswordData,
  SetUserPasswordParams,
  ShopUserInfoData,
  ShopUserListData,
  ShopUserListParams,
  UidParams,
  UserGroupListData,
} from './user'
import type {
  AlbumListData,
  AlbumPicListData,
  AlbumPicListParams,
  AttrClassListData,
  AttributeListData,
  AttributeListParams,
  BrandListData,
  CategoryTreeData,
  FreightTemplateListData,
  GoodsEditData,
  GoodsExportData,
  GoodsExportParams,
  GoodsIdParams,
  GoodsIdsParams,
  GoodsListData,
  GoodsListParams,
  GoodsSaveData,
  GoodsSaveParams,
  GoodsStateParams,
} from './goods'

import type {
  VerifierAddParams,
  VerifierCandidateData,
  VerifierCandidateParams,
  VerifierEditParams,
  VerifierIdParams,
  VerifierInfoData,
  VerifierListData,
  VerifierPageData,
  VerifierPageParams,
  VerifierSaveData,
  VerifyCodeParams,
  VerifyData,
  VerifyLookupData,
  VerifyRecordData,
  VerifyRecordParams,
} from './verify'
import type {
  MemberCouponData,
  MemberCouponParams,
  MemberDetailData,
  MemberIdParams,
  MemberListData,
  MemberListParams,
} from './member'

export * from './core'
export * from './login'
export * from './dashboard'
export * from './order'
export * from './statistics'
export * from './finance'
export * from './refund'
export * from './apply'
export * from './shop'
export * from './user'
export * from './goods'
export * from './verify'
export * from './member'

/** An endpoint: what the app sends (`void`: nothing, the call goes out as GET) and the reply's `data`. */
export interface Endpoint<P, D> {
  /**
   * `void` and an empty object are different choices here. A path declared with `void` has a GET
   * entry in ENDPOINTS, while '/shopapi/config/captchaConfig' uses `Record<string, never>`, an
   * object that can hold no named value, and is listed as POST. Giving a `void` endpoint its first
   * parameter therefore means two edits: its type in Endpoints and the method passed to `read` in
   * ENDPOINTS. The compiler checks each table on its own terms and does not compare the two on
   * this point.
   */
  params: P
  /**
   * This is the payload inside the reply, so status or message fields of an envelope do not belong
   * in it. `null` marks an endpoint whose success carries no payload, as with
   * '/shopapi/goods/modifyGoodsState', '/shopapi/goods/deleteGoods' and
   * '/shopapi/verify/deleteUser'; callers learn the outcome there from the call succeeding, not
   * from a value. Saves that have something to report use a type of their own:
   * '/shopapi/goods/addGoods' replies with GoodsSaveData, which holds the `goods_id`.
   */
  data: D
}

/**
 * The source of truth for paths: EndpointPath, ParamsOf and DataOf are all derived from these
 * keys, and ENDPOINTS is a mapped type over them. Adding a key here breaks the build until
 * ENDPOINTS gets an entry for it, and a path written only in ENDPOINTS is rejected as an unknown
 * property. Keys are matched exactly, including case, so the capital in
 * '/shopapi/Storeorder/storeOrderTakeDelivery' and the all-lowercase '/shopapi/addon/addonisexit'
 * must stay as they are. The grouping comments and the order of the keys have no effect. Several
 * paths may share one type, as the four goods save endpoints share GoodsSaveParams.
 */
export interface Endpoints {
  // core
  '/shopapi/addon/addonisexit': Endpoint<void, AddonIsExitData>
  '/shopapi/shop/shopInfo': Endpoint<void, ShopInfoData>
  '/shopapi/config/defaultimg': Endpoint<void, DefaultImgData>
  // sign-in
  '/shopapi/config/captchaConfig': Endpoint<Record<string, never>, CaptchaConfigData>
  '/shopapi/captcha/captcha': Endpoint<CaptchaParams, CaptchaData>
  '/shopapi/login/login': Endpoint<LoginParams, LoginData>
  '/shopapi/login/modifyPassword': Endpoint<ModifyPasswordParams, ModifyPasswordData>
  '/shopapi/apply/index': Endpoint<void, ApplyIndexData>
  // dashboard and notices
  '/shopapi/index/index': Endpoint<void, IndexIndexData>
  '/shopapi/statistics/orderstatistics': Endpoint<OrderStatisticsParams, OrderStatisticsData>
  '/shopapi/notice/lists': Endpoint<NoticeListParams, NoticeListData>
  '/shopapi/notice/detail': Endpoint<NoticeDetailParams, NoticeDetailData>
  // orders
  '/shopapi/order/condition': Endpoint<void, OrderConditionData>
  '/shopapi/order/lists': Endpoint<OrderListParams, OrderListData>
  '/shopapi/order/getOrderInfo': Endpoint<OrderIdParams, OrderInfoData>
  '/shopapi/order/getOrderGoodsList': Endpoint<OrderIdParams, OrderGoodsListData>
  '/shopapi/order/detail': Endpoint<OrderIdParams, OrderDetailData>
  '/shopapi/order/log': Endpoint<OrderIdParams, OrderLogData>
  '/shopapi/order/package': Endpoint<OrderIdParams, OrderPackageData>
  '/shopapi/order/offlinePay': Endpoint<OrderIdParams, OrderActionData>
  '/shopapi/order/close': Endpoint<OrderIdParams, OrderActionData>
  '/shopapi/Storeorder/storeOrderTakeDelivery': Endpoint<OrderIdParams, OrderActionData>
  '/shopapi/order/extendtakedelivery': Endpoint<OrderIdParams, OrderActionData>
  '/shopapi/order/orderRemark': Endpoint<OrderRemarkParams, OrderRemarkData>
  '/shopapi/express/expressCompany': Endpoint<void, ExpressCompanyData>
  '/shopapi/order/delivery': Endpoint<OrderDeliveryParams, OrderDeliveryData>
  '/shopapi/order/editOrderDelivery': Endpoint<EditOrderDeliveryParams, EditOrderDeliveryData>
  '/shopapi/localorder/delivery': Endpoint<LocalDeliveryParams, OrderActionData>
  // statistics
  '/shopapi/statistics/order': Endpoint<StatDateParams, OrderStatData>
  '/shopapi/statistics/getOrderStatList': Endpoint<StatDateParams, OrderStatListData>
  '/shopapi/statistics/shop': Endpoint<StatDateParams, ShopStatData>
  '/shopapi/statistics/getShopStatList': Endpoint<StatDateParams, ShopStatListData>
  '/shopapi/statistics/visit': Endpoint<StatDateParams, VisitStatData>
  '/shopapi/statistics/getVisitStatList': Endpoint<StatDateParams, VisitStatListData>
  '/shopapi/statistics/goods': Endpoint<StatDateParams, GoodsStatData>
  // finance
  '/shopapi/account/index': Endpoint<void, AccountIndexData>
  '/shopapi/account/orderList': Endpoint<AccountOrderListParams, AccountOrderListData>
  '/shopapi/account/fee': Endpoint<void, AccountFeeData>
  '/shopapi/settlement/lists': Endpoint<SettlementListParams, SettlementListData>
  '/shopapi/settlement/info': Endpoint<SettlementIdParams, SettlementInfoData>
  '/shopapi/settlement/detail': Endpoint<SettlementDetailParams, SettlementDetailData>
  '/shopapi/settlement/storeLists': Endpoint<StoreSettlementListParams, StoreSettlementListData>
  '/shopapi/settlement/storeInfo': Endpoint<SettlementIdParams, StoreSettlementInfoData>
  '/shopapi/settlement/storeDetail': Endpoint<SettlementDetailParams, StoreSettlementDetailData>
  '/shopapi/shopwithdraw/info': Endpoint<void, WithdrawInfoData>
  '/shopapi/shopwithdraw/apply': Endpoint<WithdrawApplyParams, WithdrawApplyData>
  '/shopapi/shopwithdraw/lists': Endpoint<WithdrawListParams, WithdrawListData>
  '/shopapi/shopwithdraw/detail': Endpoint<SettlementIdParams, WithdrawDetailData>
  '/shopapi/order/adjustPrice': Endpoint<AdjustPriceParams, AdjustPriceData>
  '/shopapi/order/editAddress': Endpoint<EditAddressParams, EditAddressData>
  '/api/memberaddress/tranAddressInfo': Endpoint<TranAddressInfoParams, TranAddressInfoData>
  '/api/memberaddress/searchPlace': Endpoint<SearchPlaceParams, SearchPlaceData>
  // refunds
  '/shopapi/orderrefund/lists': Endpoint<RefundListParams, RefundListData>
  '/shopapi/orderrefund/detail': Endpoint<RefundLineParams, RefundDetailData>
  '/shopapi/orderrefund/agree': Endpoint<RefundAgreeParams, RefundStepData>
  '/shopapi/orderrefund/refuse': Endpoint<RefundRefuseParams, RefundStepData>
  '/shopapi/orderrefund/receive': Endpoint<RefundReceiveParams, RefundStepData>
  '/shopapi/orderrefund/complete': Endpoint<RefundCompleteParams, RefundStepData>
  // opening a shop and renewing it
  '/shopapi/apply/register': Endpoint<RegisterParams, RegisterData>
  '/shopapi/apply/getApplyMoney': Endpoint<ApplyMoneyParams, ApplyMoneyData>
  '/shopapi/apply/shopNameExist': Endpoint<ShopNameExistParams, ShopNameExistData>
  '/shopapi/apply/apply': Endpoint<ApplyParams, ApplyData>
  '/shopapi/apply/editApply': Endpoint<EditApplyParams, EditApplyData>
  '/shopapi/apply/experience': Endpoint<ExperienceParams, ExperienceData>
  '/shopapi/shopreopen/getReopenDetail': Endpoint<void, ReopenDetailData>
  '/shopapi/shopreopen/getReopenMoney': Endpoint<ReopenMoneyParams, ReopenMoneyData>
  '/shopapi/shopreopen/addReopen': Endpoint<AddReopenParams, AddReopenData>
  '/shopapi/shopreopen/editReopen': Endpoint<EditReopenParams, EditReopenData>
  '/shopapi/shopreopen/lists': Endpoint<ReopenListParams, ReopenListData>
  '/shopapi/shopreopen/detail': Endpoint<ReopenIdParams, ReopenInfoData>
  // shop users
  '/shopapi/user/user': Endpoint<ShopUserListParams, ShopUserListData>
  '/shopapi/user/deleteUser': Endpoint<UidParams, DeleteUserData>
  '/shopapi/user/modifyPassword': Endpoint<SetUserPasswordParams, SetUserPasswordData>
  '/shopapi/user/groupList': Endpoint<void, UserGroupListData>
  '/shopapi/user/info': Endpoint<UidParams, ShopUserInfoData>
  '/shopapi/user/addUser': Endpoint<AddUserParams, AddUserData>
  '/shopapi/user/editUser': Endpoint<EditUserParams, EditUserData>
  // shop profile and contact
  '/shopapi/shop/config': Endpoint<ShopConfigParams, ShopConfigData>
  '/shopapi/shop/contact': Endpoint<ShopContactParams, ShopContactData>
  // goods and albums
  '/shopapi/goods/lists': Endpoint<GoodsListParams, GoodsListData>
  '/shopapi/goods/modifyGoodsState': Endpoint<GoodsStateParams, null>
  '/shopapi/goods/deleteGoods': Endpoint<GoodsIdsParams, null>
  '/shopapi/goods/exportGoods': Endpoint<GoodsExportParams, GoodsExportData>
  '/shopapi/goods/editGetGoodsInfo': Endpoint<GoodsIdParams, GoodsEditData>
  '/shopapi/goodsbrand/getBrandList': Endpoint<void, BrandListData>
  '/shopapi/goods/getCategoryTree': Endpoint<void, CategoryTreeData>
  '/shopapi/goods/getShopCategoryTree': Endpoint<void, CategoryTreeData>
  '/shopapi/express/getTemplateList': Endpoint<void, FreightTemplateListData>
  '/shopapi/goods/getAttrClassList': Endpoint<void, AttrClassListData>
  '/shopapi/goods/getAttributeList': Endpoint<AttributeListParams, AttributeListData>
  '/shopapi/goods/addGoods': Endpoint<GoodsSaveParams, GoodsSaveData>
  '/shopapi/goods/editGoods': Endpoint<GoodsSaveParams, GoodsSaveData>
  '/shopapi/virtualgoods/addGoods': Endpoint<GoodsSaveParams, GoodsSaveData>
  '/shopapi/virtualgoods/editGoods': Endpoint<GoodsSaveParams, GoodsSaveData>
  '/shopapi/album/lists': Endpoint<void, AlbumListData>
  '/shopapi/album/picList': Endpoint<AlbumPicListParams, AlbumPicListData>
  // verification desk and records
  '/shopapi/verify/lookup': Endpoint<VerifyCodeParams, VerifyLookupData>
  '/shopapi/verify/verify': Endpoint<VerifyCodeParams, VerifyData>
  '/shopapi/verify/records': Endpoint<VerifyRecordParams, VerifyRecordData>
  '/shopapi/verify/verifiers': Endpoint<void, VerifierListData>
  // members
  '/shopapi/member/lists': Endpoint<MemberListParams, MemberListData>
  '/shopapi/member/detail': Endpoint<MemberIdParams, MemberDetailData>
  // verifiers and member coupons
  '/shopapi/verify/users': Endpoint<VerifierPageParams, VerifierPageData>
  '/shopapi/verify/userInfo': Endpoint<VerifierIdParams, VerifierInfoData>
  '/shopapi/verify/candidates': Endpoint<VerifierCandidateParams, VerifierCandidateData>
  '/shopapi/verify/addUser': Endpoint<VerifierAddParams, VerifierSaveData>
  '/shopapi/verify/editUser': Endpoint<VerifierEditParams, VerifierSaveData>
  '/shopapi/verify/deleteUser': Endpoint<VerifierIdParams, null>
  '/shopapi/member/coupons': Endpoint<MemberCouponParams, MemberCouponData>
}

/**
 * A union of the literal path strings, so a variable typed plain `string` is not accepted where an
 * EndpointPath is wanted. Code that receives a path at run time, such as from a request, has to
 * look it up among the keys of ENDPOINTS before it can treat it as one, because this type and
 * Endpoints itself vanish when compiled. Note that `Object.keys(ENDPOINTS)` is typed `string[]`,
 * so looping over the table needs a cast to get back to this type.
 */
export type EndpointPath = keyof Endpoints
/**
 * Looks up the path's entry and takes its `params` member: ParamsOf<'/shopapi/goods/lists'> is
 * GoodsListParams, and ParamsOf<'/shopapi/album/lists'> is `void`. The result is exact only when P
 * is a single literal. For a union of paths it becomes the union of their parameter types, and the
 * link between one path and its own parameters is lost, so generic helpers should let P be
 * inferred from the path argument instead of annotating it as EndpointPath.
 */
export type ParamsOf<P extends EndpointPath> = Endpoints[P]['params']
/**
 * The reply counterpart of ParamsOf: DataOf<'/shopapi/goods/deleteGoods'> is `null`, and
 * DataOf<'/shopapi/goods/addGoods'> is GoodsSaveData. It is a compile-time promise only; no check
 * of the received JSON follows from it, so a reply type has to change together with the server
 * code that builds the reply. Generic code cannot assume an object here, since some paths yield
 * `null`.
 */
export type DataOf<P extends EndpointPath> = Endpoints[P]['data']

/** Who may call an endpoint: anybody, any signed-in account, or a signed-in account with a shop. */
export type EndpointAccess = 'anyone' | 'account' | 'shop'

/**
 * The part of an endpoint's description that survives to run time, where the parameter and reply
 * types no longer exist. The type alone would accept a `write` sent as GET; the rule that writes
 * go out as POST is kept by building entries through `read` and `write` below, so new entries
 * should use these helpers instead of literal objects. The `readonly` in the type of ENDPOINTS
 * covers its keys, not the fields here, so treat an entry as a constant and don't assign to it.
 */
export interface EndpointInfo {
  /** How the app sends it: GET for the calls without parameters, POST for the others. */
  method: 'GET' | 'POST'
  /** `write` endpoints change data and are answered on POST only. */
  effect: 'read' | 'write'
  /**
   * Set independently of `effect`: '/shopapi/apply/register' is a write open to 'anyone', because
   * its caller has no account yet, while '/shopapi/goods/lists' is a read that needs a 'shop'. The
   * '/shopapi/apply/' calls other than register stop at 'account', since they serve somebody who
   * may not have a shop so far; the '/shopapi/shopreopen/' calls concern an existing shop and ask
   * for 'shop'. Two similar paths can differ: '/shopapi/login/modifyPassword' needs an 'account',
   * '/shopapi/user/modifyPassword' a 'shop'. Pick the level by what the caller must already have,
   * not by the path's prefix.
   */
  access: EndpointAccess
}

/**
 * Takes the method as an argument because reads go out both ways: read('GET', 'shop') gives {
 * method: 'GET', effect: 'read', access: 'shop' }, used where the parameters are `void`, and
 * read('POST', 'shop') serves reads that send something. POST therefore does not imply a change of
 * data: '/shopapi/goods/exportGoods' is posted for its tab and search text, yet stays a read.
 * Whoever needs to know whether a call changes anything must look at `effect`, not at `method`.
 * Both helpers are `const` arrows called while ENDPOINTS is being initialised, so they have to
 * stay above it; moved below, loading the module would throw a ReferenceError.
 */
const read = (method: 'GET' | 'POST', access: EndpointAccess): EndpointInfo => ({
  method,
  effect: 'read',
  access,
})
/**
 * Leaves no choice of method, so an entry made here cannot end up as a GET. For example,
 * write('anyone') gives { method: 'POST', effect: 'write', access: 'anyone' }, the entry of
 * '/shopapi/login/login'. The choice between this and `read` follows what the call does, not what
 * it sends: '/shopapi/verify/lookup' and '/shopapi/verify/verify' both take VerifyCodeParams, but
 * the first is listed as a read and the second as a write. An endpoint that starts to change data
 * should move from `read` to this helper, which also fixes its method to POST.
 */
const write = (access: EndpointAccess): EndpointInfo => ({ method: 'POST', effect: 'write', access })

/** Every endpoint the app calls, with how it calls it. */
export const ENDPOINTS: { readonly [P in EndpointPath]: EndpointInfo } = {
  '/shopapi/addon/addonisexit': read('GET', 'anyone'),
  '/shopapi/shop/shopInfo': read('GET', 'shop'),
  '/shopapi/config/defaultimg': read('GET', 'anyone'),
  '/shopapi/config/captchaConfig': read('POST', 'anyone'),
  '/shopapi/captcha/captcha': read('POST', 'anyone'),
  '/shopapi/login/login': write('anyone'),
  '/shopapi/login/modifyPassword': write('account'),
  '/shopapi/apply/index': read('GET', 'account'),
  '/shopapi/index/index': read('GET', 'shop'),
  '/shopapi/statistics/orderstatistics': read('POST', 'shop'),
  '/shopapi/notice/lists': read('POST', 'shop'),
  '/shopapi/notice/detail': read('POST', 'shop'),
  '/shopapi/order/condition': read('GET', 'shop'),
  '/shopapi/order/lists': read('POST', 'shop'),
  '/shopapi/order/getOrderInfo': read('POST', 'shop'),
  '/shopapi/order/getOrderGoodsList': read('POST', 'shop'),
  '/shopapi/order/detail': read('POST', 'shop'),
  '/shopapi/order/log': read('POST', 'shop'),
  '/shopapi/order/package': read('POST', 'shop'),
  '/shopapi/order/offlinePay': write('shop'),
  '/shopapi/order/close': write('shop'),
  '/shopapi/Storeorder/storeOrderTakeDelivery': write('shop'),
  '/shopapi/order/extendtakedelivery': write('shop'),
  '/shopapi/order/orderRemark': write('shop'),
  '/shopapi/express/expressCompany': read('GET', 'shop'),
  '/shopapi/order/delivery': write('shop'),
  '/shopapi/order/editOrderDelivery': write('shop'),
  '/shopapi/localorder/delivery': write('shop'),
  '/shopapi/statistics/order': read('POST', 'shop'),
  '/shopapi/statistics/getOrderStatList': read('POST', 'shop'),
  '/shopapi/statistics/shop': read('POST', 'shop'),
  '/shopapi/statistics/getShopStatList': read('POST', 'shop'),
  '/shopapi/statistics/visit': read('POST', 'shop'),
  '/shopapi/statistics/getVisitStatList': read('POST', 'shop'),
  '/shopapi/statistics/goods': read('POST', 'shop'),
  '/shopapi/account/index': read('GET', 'shop'),
  '/shopapi/account/orderList': read('POST', 'shop'),
  '/shopapi/account/fee': read('GET', 'shop'),
  '/shopapi/settlement/lists': read('POST', 'shop'),
  '/shopapi/settlement/info': read('POST', 'shop'),
  '/shopapi/settlement/detail': read('POST', 'shop'),
  '/shopapi/settlement/storeLists': read('POST', 'shop'),
  '/shopapi/settlement/storeInfo': read('POST', 'shop'),
  '/shopapi/settlement/storeDetail': read('POST', 'shop'),
  '/shopapi/shopwithdraw/info': read('GET', 'shop'),
  '/shopapi/shopwithdraw/apply': write('shop'),
  '/shopapi/shopwithdraw/lists': read('POST', 'shop'),
  '/shopapi/shopwithdraw/detail': read('POST', 'shop'),
  '/shopapi/order/adjustPrice': write('shop'),
  '/shopapi/order/editAddress': write('shop'),
  '/api/memberaddress/tranAddressInfo': read('POST', 'shop'),
  '/api/memberaddress/searchPlace': read('POST', 'shop'),
  '/shopapi/orderrefund/lists': read('POST', 'shop'),
  '/shopapi/orderrefund/detail': read('POST', 'shop'),
  '/shopapi/orderrefund/agree': write('shop'),
  '/shopapi/orderrefund/refuse': write('shop'),
  '/shopapi/orderrefund/receive': write('shop'),
  '/shopapi/orderrefund/complete': write('shop'),
  '/shopapi/apply/register': write('anyone'),
  '/shopapi/apply/getApplyMoney': read('POST', 'account'),
  '/shopapi/apply/shopNameExist': read('POST', 'account'),
  '/shopapi/apply/apply': write('account'),
  '/shopapi/apply/editApply': write('account'),
  '/shopapi/apply/experience': write('account'),
  '/shopapi/shopreopen/getReopenDetail': read('GET', 'shop'),
  '/shopapi/shopreopen/getReopenMoney': read('POST', 'shop'),
  '/shopapi/shopreopen/addReopen': write('shop'),
  '/shopapi/shopreopen/editReopen': write('shop'),
  '/shopapi/shopreopen/lists': read('POST', 'shop'),
  '/shopapi/shopreopen/detail': read('POST', 'shop'),
  '/shopapi/user/user': read('POST', 'shop'),
  '/shopapi/user/deleteUser': write('shop'),
  '/shopapi/user/modifyPassword': write('shop'),
  '/shopapi/user/groupList': read('GET', 'shop'),
  '/shopapi/user/info': read('POST', 'shop'),
  '/shopapi/user/addUser': write('shop'),
  '/shopapi/user/editUser': write('shop'),
  '/shopapi/shop/config': write('shop'),
  '/shopapi/shop/contact': write('shop'),
  '/shopapi/goods/lists': read('POST', 'shop'),
  '/shopapi/goods/modifyGoodsState': write('shop'),
  '/shopapi/goods/deleteGoods': write('shop'),
  '/shopapi/goods/exportGoods': read('POST', 'shop'),
  '/shopapi/goods/editGetGoodsInfo': read('POST', 'shop'),
  '/shopapi/goodsbrand/getBrandList': read('GET', 'shop'),
  '/shopapi/goods/getCategoryTree': read('GET', 'shop'),
  '/shopapi/goods/getShopCategoryTree': read('GET', 'shop'),
  '/shopapi/express/getTemplateList': read('GET', 'shop'),
  '/shopapi/goods/getAttrClassList': read('GET', 'shop'),
  '/shopapi/goods/getAttributeList': read('POST', 'shop'),
  '/shopapi/goods/addGoods': write('shop'),
  '/shopapi/goods/editGoods': write('shop'),
  '/shopapi/virtualgoods/addGoods': write('shop'),
  '/shopapi/virtualgoods/editGoods': write('shop'),
  '/shopapi/album/lists': read('GET', 'shop'),
  '/shopapi/album/picList': read('POST', 'shop'),
  '/shopapi/verify/lookup': read('POST', 'shop'),
  '/shopapi/verify/verify': write('shop'),
  '/shopapi/verify/records': read('POST', 'shop'),
  '/shopapi/verify/verifiers': read('GET', 'shop'),
  '/shopapi/member/lists': read('POST', 'shop'),
  '/shopapi/member/detail': read('POST', 'shop'),
  '/shopapi/verify/users': read('POST', 'shop'),
  '/shopapi/verify/userInfo': read('POST', 'shop'),
  '/shopapi/verify/candidates': read('POST', 'shop'),
  '/shopapi/verify/addUser': write('shop'),
  '/shopapi/verify/editUser': write('shop'),
  '/shopapi/verify/deleteUser': write('shop'),
  '/shopapi/member/coupons': read('POST', 'shop'),
}
