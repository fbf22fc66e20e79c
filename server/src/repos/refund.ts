/**
 * Data access of the refunds area: refunds, their log, and the list with its filters.
 * Parameterised SQL only; column names in SQL text come from this file, never from a request.
 */
import type { RefundDetail, RefundLogEntry, RefundRecord, RefundState, RefundType } from '@orvanta/contract'
import type { Db } from '../db/index'
import { refundActions, refundStatusName, refundTypeName } from '../domain/refund/machine'
import { deliveryStatusName } from '../domain/order/machine'
import type { OrderType } from '@orvanta/contract'

/**
 * A refund as order_refund stores it. Amounts are text, and toRefundRecord hands them on as they
 * are, without arithmetic.
 */
export interface RefundRow {
  refund_id: number
  site_id: number
  order_id: number
  order_goods_id: number
  refund_no: string
  order_no: string
  refund_type: RefundType
  refund_status: RefundState
  refund_apply_money: string
  refund_delivery_money: string
  real_goods_money: string
  refund_reason: string
  refund_remark: string
  refund_action_time: number
  refund_address_name: string
  refund_address_mobile: string
  refund_address: string
  refund_delivery_name: string
  refund_delivery_no: string
  refund_delivery_remark: string
  refund_delivery_time: number
  is_refund_stock: number
  refund_refuse_reason: string
  refund_real_money: string
  refund_finish_time: number
  member_id: number
  nickname: string
}

/** A refund with the fields of its goods line and the type of its order, as the list and detail read it. */
export interface RefundJoinedRow extends RefundRow {
  order_type: OrderType
  sku_image: string
  goods_name: string
  sku_name: string
  sku_spec_format: string
  goods_class_name: string
  price: string
  num: number
  delivery_status: number
}

interface LogRow {
  id: number
  refund_id: number
  site_id: number
  action_way: number
  action: string
  uid: number
  nick_name: string
  action_time: number
}

/**
 * The compiler demands the eight picked columns; the others may be left out, and the table's
 * defaults then apply because insertRefund names just the keys it gets. There is no refund_id,
 * since the database assigns it.
 */
export type NewRefund = Partial<Omit<RefundRow, 'refund_id'>> &
  Pick<
    RefundRow,
    | 'site_id'
    | 'order_id'
    | 'order_goods_id'
    | 'refund_no'
    | 'order_no'
    | 'refund_type'
    | 'refund_apply_money'
    | 'refund_action_time'
  >

/**
 * Checks names that go into SQL text, where a placeholder cannot stand. The anchors make the whole
 * name count, so "order_no, uid" fails on its comma and space. A well-formed name that is no
 * column passes here and fails when the statement is prepared.
 */
const COLUMN = /^[a-z_]+$/

export function insertRefund(db: Db, row: NewRefund): number {
  // The key list is taken once and drives the names, the placeholders and the values, so the three
  // keep the same order. A key present with the value undefined still counts as a column here.
  const cols = Object.keys(row)
  for (const c of cols) if (!COLUMN.test(c)) throw new Error(`bad column name ${c}`)
  const sql = `INSERT INTO order_refund (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`
  return Number(db.prepare(sql).run(...cols.map((c) => (row as Record<string, unknown>)[c])).lastInsertRowid)
}

/**
 * Writes just the columns given and leaves the others alone. An id that matches no refund changes
 * nothing and raises no error.
 */
export function updateRefund(db: Db, refundId: number, fields: Partial<Omit<RefundRow, 'refund_id'>>): void {
  const cols = Object.keys(fields)
  // Without this return an empty object would produce "SET  WHERE", which is a syntax error.
  if (cols.length === 0) return
  for (const c of cols) if (!COLUMN.test(c)) throw new Error(`bad column name ${c}`)
  // The id is bound last because its placeholder follows those of the SET list: { refund_status: 3
  // } for refund 8 gives "SET refund_status = ? WHERE refund_id = ?" with the values 3, 8.
  db.prepare(`UPDATE order_refund SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE refund_id = ?`).run(
    ...cols.map((c) => (fields as Record<string, unknown>)[c]),
    refundId,
  )
}

export function addRefundLog(
  db: Db,
  entry: {
    refund_id: number
    site_id: number
    action_way: number
    action: string
    uid: number
    nick_name: string
    action_time: number
  },
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO order_refund_log (refund_id, site_id, action_way, action, uid, nick_name, action_time)
         VALUES (@refund_id, @site_id, @action_way, @action, @uid, @nick_name, @action_time)`,
      )
      .run(entry).lastInsertRowid,
  )
}

/**
 * Ends before WHERE so that callers can add their own condition. Both joins are inner: a refund
 * whose goods line or order row is gone is not returned by any query built on this.
 */
const JOINED = `
  SELECT r.*, o.order_type, g.sku_image, g.goods_name, g.sku_name, g.sku_spec_format, g.goods_class_name,
         g.price, g.num, g.delivery_status
    FROM order_refund r
    JOIN order_goods g ON g.order_goods_id = r.order_goods_id
    JOIN orders o ON o.order_id = r.order_id`

/** The latest refund of a goods line (a line refused once may be asked for again). */
export function latestRefundOfLine(db: Db, orderGoodsId: number): RefundJoinedRow | undefined {
  // "Latest" means the highest refund_id, not the latest refund_action_time. The result is
  // undefined when the line has no refund.
  return db
    .prepare(`${JOINED} WHERE r.order_goods_id = ? ORDER BY r.refund_id DESC LIMIT 1`)
    .get(orderGoodsId) as RefundJoinedRow | undefined
}

/**
 * Looks up by id alone, with no condition on the shop; the row carries site_id for callers that
 * need to compare it.
 */
export function findRefund(db: Db, refundId: number): RefundJoinedRow | undefined {
  return db.prepare(`${JOINED} WHERE r.refund_id = ?`).get(refundId) as RefundJoinedRow | undefined
}

/**
 * Newest entry first. Times are whole numbers and two entries can share one, so id decides between
 * equals and the later insert comes first.
 */
export function refundLog(db: Db, refundId: number): RefundLogEntry[] {
  const rows = db
    .prepare('SELECT * FROM order_refund_log WHERE refund_id = ? ORDER BY action_time DESC, id DESC')
    .all(refundId) as LogRow[]
  return rows.map((r) => ({
    id: r.id,
    action_way: r.action_way,
    action: r.action,
    action_time: r.action_time,
    nick_name: r.nick_name,
  }))
}

/**
 * Reads the stored specification text and gives an empty list for empty text, broken JSON or JSON
 * that is not an array, so one bad row cannot make a whole list of refunds fail.
 */
function specList(text: string): { spec_name: string; spec_value_name: string }[] {
  if (!text) return []
  try {
    const parsed: unknown = JSON.parse(text)
    if (!Array.isArray(parsed)) return []
    // null has to be dropped before the map: typeof null is "object", and reading a field of it
    // would throw and lose the good entries too. For example
    // [{"spec_name":"Size","spec_value_name":40}, null] gives one entry, with "40" as text.
    return parsed
      .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
      .map((e) => ({
        spec_name: String(e.spec_name ?? ''),
        spec_value_name: String(e.spec_value_name ?? ''),
      }))
  } catch {
    return []
  }
}

/**
 * Copies field by field, so member_id and order_type stay out of the result; order_type serves to
 * choose the delivery status name. The names and the possible actions are worked out from the row
 * on each call, not stored.
 */
export function toRefundRecord(row: RefundJoinedRow): RefundRecord {
  return {
    refund_id: row.refund_id,
    order_goods_id: row.order_goods_id,
    order_id: row.order_id,
    site_id: row.site_id,
    refund_no: row.refund_no,
    order_no: row.order_no,
    refund_type: row.refund_type,
    refund_type_name: refundTypeName(row.refund_type),
    refund_status: row.refund_status,
    refund_status_name: refundStatusName(row.refund_status),
    refund_action_time: row.refund_action_time,
    refund_apply_money: row.refund_apply_money,
    refund_delivery_money: row.refund_delivery_money,
    refund_reason: row.refund_reason,
    refund_remark: row.refund_remark,
    refund_address_name: row.refund_address_name,
    refund_address_mobile: row.refund_address_mobile,
    refund_address: row.refund_address,
    refund_delivery_name: row.refund_delivery_name,
    refund_delivery_no: row.refund_delivery_no,
    refund_delivery_remark: row.refund_delivery_remark,
    refund_delivery_time: row.refund_delivery_time,
    is_refund_stock: row.is_refund_stock,
    refund_refuse_reason: row.refund_refuse_reason,
    refund_real_money: row.refund_real_money,
    refund_finish_time: row.refund_finish_time,
    nickname: row.nickname,
    sku_image: row.sku_image,
    goods_name: row.goods_name,
    sku_name: row.sku_name,
    sku_spec_format: specList(row.sku_spec_format),
    goods_class_name: row.goods_class_name,
    price: row.price,
    num: row.num,
    delivery_status: row.delivery_status,
    delivery_status_name: deliveryStatusName(row.order_type, row.delivery_status),
    real_goods_money: row.real_goods_money,
    refund_action: refundActions(row),
  }
}

/**
 * Adds the log to the record at the cost of one more query, which listRefunds does not make for
 * its entries.
 */
export function toRefundDetail(db: Db, row: RefundJoinedRow): RefundDetail {
  return { ...toRefundRecord(row), refund_log_list: refundLog(db, row.refund_id) }
}

// ---- the list --------------------------------------------------------------------------------------

export const REFUND_SEARCH_TYPES = [
  { key: 'refund_no', name: '退款编号', column: 'r.refund_no', index: 'order_refund_site_no' },
  { key: 'order_no', name: '订单编号', column: 'r.order_no', index: 'order_refund_site_order_no' },
] as const

export interface RefundFilter {
  status?: RefundState
  type?: RefundType
  /** A key of REFUND_SEARCH_TYPES. */
  searchType: (typeof REFUND_SEARCH_TYPES)[number]['key']
  /** The start of the number searched. */
  search: string
  /** Requests from this time on. */
  from?: number
}

/**
 * The smallest text after every text that starts with `prefix`, so that "starts with" is a range of the
 * index: prefix <= no < upper.
 */
export function prefixUpper(prefix: string): string {
  // Spreading splits by code point, so a character made of two UTF-16 units stays whole. "R20"
  // gives "R21", and "R29" gives "R2:" because ":" follows "9". The range relies on text being
  // compared by code point, as SQLite's BINARY collation does.
  const chars = [...prefix]
  const last = chars.pop() ?? ''
  const code = last.codePointAt(0) ?? 0
  return chars.join('') + String.fromCodePoint(code + 1)
}

/**
 * Builds the condition for both the count and the page query, so the two agree on what matches.
 * Each condition is pushed together with its values, which keeps args in placeholder order. The
 * names use the alias r, which the calling query must define.
 */
function whereOf(siteId: number, f: RefundFilter): { whereSql: string; args: unknown[] } {
  const where: string[] = ['r.site_id = ?']
  const args: unknown[] = [siteId]
  // Compared with undefined, not tested for truth, so that a status of 0 would still filter.
  if (f.status !== undefined) {
    where.push('r.refund_status = ?')
    args.push(f.status)
  }
  if (f.type !== undefined) {
    where.push('r.refund_type = ?')
    args.push(f.type)
  }
  if (f.search) {
    // A search type that matches no key falls back to the first entry, the refund number. The
    // column name comes from that table, so no request text reaches the SQL.
    const column = (REFUND_SEARCH_TYPES.find((t) => t.key === f.searchType) ?? REFUND_SEARCH_TYPES[0]).column
    where.push(`${column} >= ? AND ${column} < ?`)
    args.push(f.search, prefixUpper(f.search))
  }
  if (f.from !== undefined) {
    where.push('r.refund_action_time >= ?')
    args.push(f.from)
  }
  return { whereSql: where.join(' AND '), args }
}

/** The query of one page of ids (from the index alone); exported for the query-plan check. */
export function refundPageQuery(
  siteId: number,
  f: RefundFilter,
  page: number,
  pageSize: number,
): { sql: string; args: unknown[] } {
  const { whereSql, args } = whereOf(siteId, f)
  // A number search reads the few refunds whose number starts so, then sorts them; left to itself the
  // planner would rather walk the whole list newest first to spare the sort.
  const search = f.search ? REFUND_SEARCH_TYPES.find((t) => t.key === f.searchType) : undefined
  // INDEXED BY is binding in SQLite: preparing the statement fails if the index is missing or
  // unusable. Renaming an index in the schema therefore means changing REFUND_SEARCH_TYPES too. A
  // search type that matches no key gets no hint.
  const indexed = search ? ` INDEXED BY ${search.index}` : ''
  // refund_id settles equal times, which gives a fixed order and keeps rows from moving between
  // pages. Pages count from 1: page 3 of 20 skips 40 rows.
  return {
    sql: `SELECT r.refund_id FROM order_refund r${indexed} WHERE ${whereSql}
           ORDER BY r.refund_action_time DESC, r.refund_id DESC LIMIT ? OFFSET ?`,
    args: [...args, pageSize, (page - 1) * pageSize],
  }
}

/**
 * Counts the matches, picks the ids of one page, and only then reads the joined rows, so the joins
 * run for one page instead of the whole result.
 */
export function listRefunds(
  db: Db,
  siteId: number,
  f: RefundFilter,
  page: number,
  pageSize: number,
): { list: RefundRecord[]; count: number; page_count: number } {
  const { whereSql, args } = whereOf(siteId, f)
  const count = (
    db.prepare(`SELECT COUNT(*) AS n FROM order_refund r WHERE ${whereSql}`).get(...args) as { n: number }
  ).n
  const pageQuery = refundPageQuery(siteId, f, page, pageSize)
  const ids = (db.prepare(pageQuery.sql).all(...pageQuery.args) as { refund_id: number }[]).map(
    (r) => r.refund_id,
  )
  // The ids travel as one JSON parameter, so the SQL text is the same for any number of them. A
  // page past the end has no ids and skips the query.
  const rows = ids.length
    ? (db
        .prepare(`${JOINED} WHERE r.refund_id IN (SELECT value FROM json_each(?))`)
        .all(JSON.stringify(ids)) as RefundJoinedRow[])
    : []
  // IN promises no order, so the rows are put back into the order of ids through this map.
  const byId = new Map(rows.map((r) => [r.refund_id, r]))
  return {
    list: ids.flatMap((id) => {
      // An id that the inner joins dropped has no row and is left out; the list can then be
      // shorter than the page, while count still includes that refund.
      const row = byId.get(id)
      return row ? [toRefundRecord(row)] : []
    }),
    count,
    page_count: Math.ceil(count / pageSize),
  }
}
