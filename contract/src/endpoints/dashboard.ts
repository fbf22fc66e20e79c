/**
 * The shop dashboard: the overview record, the daily order statistics of its two charts, and the
 * platform notices (list and detail). All need a sign-in and a shop.
 */

/** The shop part of the overview record. */
export interface DashboardShopInfo {
  site_id: number
  site_name: string
  /** Name of the opening package. */
  group_name: string
  /** Main category. */
  category_name: string
  /** Image path, may be empty. */
  logo: string
  /** Certification record id; 0 while the shop is not certified. */
  cert_id: number
  /** 1 open, any other value closed. */
  shop_status: number
  /** Expiry in seconds since the epoch; 0 means the shop never expires. */
  expire_time: number
  /** 2 about to expire (30 days or less left), 3 expired, 1 otherwise. */
  is_reopen: number
  /** Whole days left until the expiry (0 once expired; 0 for a shop that never expires). */
  expires_date: number
}

/** Figures of one period. */
export interface PeriodStat {
  /** Paid orders. */
  order_pay_count: number
  /** Sales amount of the paid orders, decimal text with two decimals ("0.00"). */
  order_total: string
  /** New members. */
  member_count: number
}

/** Counts of pending work. */
export interface PendingCounts {
  /** Orders awaiting payment. */
  waitpay: number
  /** Orders awaiting shipment. */
  waitsend: number
  /** Orders with a refund in progress. */
  refund: number
  /** Goods awaiting the platform's review. */
  wait_audit_count: number
  /** Goods taken down for violations. */
  audit_refuse_count: number
}

export interface NoticeBrief {
  id: number
  title: string
  /** 1 for a notice pinned to the top. */
  is_top: number
  create_time: number
}

/** GET /shopapi/index/index */
export interface IndexIndexData {
  shop_info: DashboardShopInfo
  /** Renewal state: 1 when a new renewal may be applied for, another value when one is in progress. */
  is_reopen: number
  stat_day: PeriodStat
  stat_yesterday: PeriodStat
  shop_stat_sum: PeriodStat
  num_data: PendingCounts
  /** The latest notices (pinned ones first), at most five. */
  notice_list: NoticeBrief[]
}

/** POST /shopapi/statistics/orderstatistics */
export interface OrderStatisticsParams {
  /** 7, 15 or 30 */
  day: number
}
/** One entry per day of the period, oldest first, today last. */
export interface OrderStatisticsData {
  /** Sales amount per day, decimal text with two decimals. */
  order_total: string[]
  /** Paid orders per day. */
  order_pay_count: number[]
}

/** POST /shopapi/notice/lists */
export interface NoticeListParams {
  /** From 1 (default 1). */
  page?: number
  /** 1 to 50 (default 10). */
  page_size?: number
}
export interface NoticeListData {
  list: NoticeBrief[]
  /** Notices in all. */
  count: number
  /** Pages in all at this page size (0 when there are none). */
  page_count: number
}

/** POST /shopapi/notice/detail */
export interface NoticeDetailParams {
  id: number
}
export interface NoticeDetailData extends NoticeBrief {
  /** HTML text as the platform wrote it; the app sanitizes it before showing it. */
  content: string
}
