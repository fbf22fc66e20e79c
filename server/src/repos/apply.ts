/**
 * Data access of opening a shop and renewing it: the stored application of an account, the shop an
 * application opens, experience shops, the name check, and the renewal applications of a shop.
 * Writes that change more than one row run in one transaction.
 */
import {
  APPLY_PROCEDURE,
  REOPEN_STATE,
  type ReopenRecord,
  type ShopApplyInfo,
  type ShopGroup,
} from '@orvanta/contract'
import type { Db } from '../db/index'
import { extendedExpiry, yuanText } from '../domain/apply/fees'
import { reopenStateName, shopReopenFlag, type ReopenStateValue } from '../domain/apply/machine'
import { findApplyByUid, insertApply, type ShopApplyRow } from './login'
import { findShop, insertShop, type NewShop, type ShopRow } from './shops'
import { ALL_PERMISSIONS } from '../http/permissions'
import { insertUserGroup } from './users'

/**
 * Re-exported so that callers of this module can look up an account's application without
 * importing from the login repository themselves.
 */
export { findApplyByUid, type ShopApplyRow }

/** The columns an application submission writes (the checked form). */
export const APPLY_COLUMNS = [
  'cert_type',
  'company_name',
  'company_province_id',
  'company_city_id',
  'company_district_id',
  'company_address',
  'company_full_address',
  'business_licence_number',
  'business_licence_number_electronic',
  'business_sphere',
  'contacts_name',
  'contacts_mobile',
  'contacts_card_no',
  'contacts_card_electronic_2',
  'contacts_card_electronic_3',
  'bank_account_name',
  'bank_account_number',
  'bank_name',
  'bank_address',
  'shop_name',
  'group_id',
  'group_name',
  'category_id',
  'category_name',
  'website_id',
  'apply_year',
  'paying_apply',
  'paying_deposit',
  'paying_amount',
] as const satisfies readonly (keyof ShopApplyInfo)[]

/**
 * Derived from APPLY_COLUMNS, so a column added to that list also enters this type, the UPDATE in
 * submitApplication and the values passed to insertApply.
 */
export type ApplyValues = Pick<ShopApplyInfo, (typeof APPLY_COLUMNS)[number]>

/**
 * Stores a submitted application for review: a new row, or the account's refused one rewritten (the
 * voucher fields are cleared with it, a corrected application is a new start).
 */
export function submitApplication(db: Db, uid: number, values: ApplyValues, siteId: number, now: number) {
  // The lookup decides between insert and rewrite by existence alone. The state of the row found
  // is not examined here, so callers decide beforehand whether it may be submitted again.
  const existing = findApplyByUid(db, uid)
  if (!existing) {
    return insertApply(db, {
      uid,
      ...values,
      site_id: siteId,
      apply_state: APPLY_PROCEDURE.UNDER_REVIEW,
      create_time: now,
    })
  }
  const sets = APPLY_COLUMNS.map((c) => `${c} = @${c}`).join(', ')
  // Besides the form, the row goes back to its state before any decision: under review, audit_time
  // 0, and create_time set to the time of this submission.
  db.prepare(
    `UPDATE shop_apply SET ${sets}, site_id = @site_id, apply_state = @apply_state, refuse_reason = '',
            paying_money_certificate = '', paying_money_certificate_explain = '', create_time = @now,
            audit_time = 0
      WHERE apply_id = @apply_id`,
  ).run({
    ...values,
    site_id: siteId,
    apply_state: APPLY_PROCEDURE.UNDER_REVIEW,
    now,
    apply_id: existing.apply_id,
  })
  // The rewritten row keeps its apply_id, so a shop or screen that refers to the application by id
  // still finds it.
  return existing.apply_id
}

export function setVoucher(
  db: Db,
  applyId: number,
  voucher: { paying_money_certificate: string; paying_money_certificate_explain: string },
  state: number,
): void {
  // Voucher and state change in one statement, so a reader never sees the new voucher with the old
  // state. The caller picks the state; audit_time keeps its earlier value.
  db.prepare(
    `UPDATE shop_apply SET paying_money_certificate = @paying_money_certificate,
            paying_money_certificate_explain = @paying_money_certificate_explain, apply_state = @state,
            refuse_reason = ''
      WHERE apply_id = @applyId`,
  ).run({ ...voucher, state, applyId })
}

/** A platform decision that only moves the state (approve, refuse, refuse the voucher). */
export function setApplyState(db: Db, applyId: number, state: number, reason: string, now: number): void {
  // The placeholders are positional, so the arguments must stay in the order of the SQL. The
  // reason is overwritten on each decision, which means that an approval also replaces the text of
  // an earlier refusal.
  db.prepare(
    'UPDATE shop_apply SET apply_state = ?, refuse_reason = ?, audit_time = ? WHERE apply_id = ?',
  ).run(state, reason, now, applyId)
}

export function findGroup(db: Db, groupId: number): ShopGroup | undefined {
  return db
    .prepare('SELECT group_id, group_name, fee, remark FROM shop_group WHERE group_id = ?')
    .get(groupId) as ShopGroup | undefined
}

export function findCategory(
  db: Db,
  categoryId: number,
): { category_id: number; category_name: string; baozheng_money: string } | undefined {
  // The cast only informs the compiler: baozheng_money reaches the caller as stored, without
  // conversion to cents.
  return db
    .prepare('SELECT category_id, category_name, baozheng_money FROM shop_category WHERE category_id = ?')
    .get(categoryId) as { category_id: number; category_name: string; baozheng_money: string } | undefined
}

export function webCityExists(db: Db, siteId: number): boolean {
  return !!db.prepare('SELECT 1 FROM web_city WHERE site_id = ?').get(siteId)
}

/**
 * Whether another shop or another account's application already uses the name (the account's own
 * application and its own shop do not count).
 */
export function shopNameTaken(db: Db, name: string, uid: number, siteId: number): boolean {
  // An account without a shop passes siteId 0. Numbers from nextSiteId start at 1, so the
  // comparison then excludes no shop numbered there.
  const shop = db.prepare('SELECT 1 FROM shop WHERE site_name = ? AND site_id <> ? LIMIT 1').get(name, siteId)
  if (shop) return true
  // Opened applications are skipped because openShop has already copied their name to a shop row,
  // which the query above covers. The last condition skips applications tied to the caller's own
  // shop. With siteId 0 it compares against -1 instead: comparing against 0 would drop every
  // application that has no shop yet, and their names would look free.
  const apply = db
    .prepare(
      `SELECT 1 FROM shop_apply WHERE shop_name = ? AND uid <> ? AND apply_state <> ? AND site_id <> ? LIMIT 1`,
    )
    .get(name, uid, APPLY_PROCEDURE.OPENED, siteId > 0 ? siteId : -1)
  return !!apply
}

/** A shop row with the package it runs on (the column that opening and renewing keep). */
type NewShopWithPackage = NewShop & { group_id: number }

/**
 * Narrows the parameter of insertShop: leaving out the package is a compile error here, while
 * NewShop on its own is not bound to require it.
 */
function addShop(db: Db, shop: NewShopWithPackage): void {
  insertShop(db, shop)
}

/**
 * One above the highest site id: 42 when the highest is 41, and 1 for an empty table, where MAX
 * gives NULL and COALESCE turns it into 0. Call it in the transaction that inserts the shop, as
 * both callers do; otherwise two openings could read the same number.
 */
function nextSiteId(db: Db): number {
  const row = db.prepare('SELECT COALESCE(MAX(site_id), 0) + 1 AS id FROM shop').get() as { id: number }
  return row.id
}

/** Makes the account the owner of `siteId`: a "管理员" group of the shop, and the account in it. */
function makeOwner(db: Db, uid: number, siteId: number): void {
  // The group comes first because its id goes into the user row. The update replaces the account's
  // previous site_id and group_id, so an account is attached to one shop at a time.
  const group = insertUserGroup(db, siteId, '管理员', [ALL_PERMISSIONS])
  db.prepare('UPDATE user SET site_id = ?, group_id = ?, is_admin = 1 WHERE uid = ?').run(siteId, group, uid)
}

/**
 * Opens the shop of an approved application whose payment the platform confirmed: a new shop (or the
 * applicant's experience shop, now certified) with the plan's name, package, category and years; the
 * account becomes its owner. Returns the shop's site id.
 */
export function openShop(db: Db, apply: ShopApplyRow, now: number): number {
  // db.transaction returns a function, which the trailing () runs at once. Shop, owner and
  // application are written together: an exception in any step rolls all of them back, and the
  // callback's return value becomes the result.
  return db.transaction(() => {
    // A stored year count of 0 still opens the shop for one year.
    const years = Math.max(1, apply.apply_year)
    // Shared by both branches, so a converted shop and a new one get the same plan. The keys
    // double as the named parameters of the UPDATE. cert_id points to the application, which
    // distinguishes this shop from an experience shop with cert_id 0.
    const plan = {
      site_name: apply.shop_name,
      group_id: apply.group_id,
      group_name: apply.group_name,
      category_id: apply.category_id,
      category_name: apply.category_name,
      website_id: apply.website_id,
      cert_id: apply.apply_id,
      shop_status: 1,
      is_reopen: 1,
    }
    let siteId = apply.site_id
    // A site id whose shop cannot be found is treated like no shop at all: the else branch then
    // opens a new one under a new number.
    const existing = siteId > 0 ? findShop(db, siteId) : undefined
    if (existing) {
      // The term is counted from the later of the current expiry and now. A shop that ran out ten
      // days ago starts from now, and one with ten days left passes that later date on. The owner
      // stays as it is, so makeOwner is not called in this branch.
      db.prepare(
        `UPDATE shop SET site_name = @site_name, group_id = @group_id, group_name = @group_name,
                category_id = @category_id, category_name = @category_name, website_id = @website_id,
                cert_id = @cert_id, shop_status = 1, is_reopen = 1, expire_time = @expire_time
          WHERE site_id = @site_id`,
      ).run({
        ...plan,
        expire_time: extendedExpiry(Math.max(existing.expire_time, now), years, now),
        site_id: siteId,
      })
    } else {
      siteId = nextSiteId(db)
      // A year is a flat 365 days here: two years add 63,072,000 seconds to now, leap days not
      // counted.
      addShop(db, {
        site_id: siteId,
        ...plan,
        name: apply.contacts_name,
        mobile: apply.contacts_mobile,
        expire_time: now + years * 365 * 24 * 3600,
        create_time: now,
      })
      makeOwner(db, apply.uid, siteId)
    }
    // Writes the final site id back, which matters for a new shop whose number was only just
    // assigned. From here on shopNameTaken ignores the application and finds the name through the
    // shop.
    db.prepare('UPDATE shop_apply SET apply_state = ?, site_id = ?, audit_time = ? WHERE apply_id = ?').run(
      APPLY_PROCEDURE.OPENED,
      siteId,
      now,
      apply.apply_id,
    )
    return siteId
  })()
}

/** The quick opening: an uncertified experience shop, owned by the account from now on. */
export function createExperienceShop(
  db: Db,
  uid: number,
  shop: {
    site_name: string
    group: ShopGroup
    category_id: number
    category_name: string
    /**
     * A point in time in seconds, not a duration; the caller works it out, and it is stored
     * unchanged.
     */
    expire_time: number
  },
  now: number,
): number {
  // Number, shop row and ownership belong in one transaction: the number must not be taken by
  // another opening in between, and a failure must not leave a shop without an owner.
  return db.transaction(() => {
    const siteId = nextSiteId(db)
    // cert_id 0 is what marks the shop as uncertified; openShop later replaces it with the
    // application's id. The package name is copied along with its id, so the shop row can be shown
    // without reading the package.
    addShop(db, {
      site_id: siteId,
      site_name: shop.site_name,
      group_id: shop.group.group_id,
      group_name: shop.group.group_name,
      category_id: shop.category_id,
      category_name: shop.category_name,
      cert_id: 0,
      shop_status: 1,
      is_reopen: 1,
      expire_time: shop.expire_time,
      create_time: now,
    })
    makeOwner(db, uid, siteId)
    return siteId
  })()
}

// ---- renewals -------------------------------------------------------------------------------------

export interface ReopenRow {
  id: number
  site_id: number
  uid: number
  shop_group_id: number
  shop_group_name: string
  apply_year: number
  /**
   * Whole cents, like paying_amount_cents; toReopenRecord turns both into text for the contract.
   */
  paying_apply_cents: number
  paying_amount_cents: number
  paying_money_certificate: string
  paying_money_certificate_explain: string
  apply_state: number
  refuse_reason: string
  create_time: number
  /**
   * Time of the latest decision. Sending a new voucher does not reset it, so a renewal back under
   * review can still carry the time of its refusal.
   */
  audit_time: number
  /**
   * First the expiry at submission; an approval overwrites it with the expiry the shop has at that
   * moment.
   */
  expire_time_before: number
  /**
   * Written only by an approval in decideReopen.
   */
  expire_time_after: number
}

/**
 * The shop's name is passed in because the renewal row does not hold it. The uid of the applicant
 * is left out of the record.
 */
export function toReopenRecord(row: ReopenRow, siteName: string): ReopenRecord {
  return {
    id: row.id,
    site_id: row.site_id,
    site_name: siteName,
    shop_group_id: row.shop_group_id,
    shop_group_name: row.shop_group_name,
    apply_year: row.apply_year,
    paying_apply: yuanText(row.paying_apply_cents),
    paying_amount: yuanText(row.paying_amount_cents),
    paying_money_certificate: row.paying_money_certificate,
    paying_money_certificate_explain: row.paying_money_certificate_explain,
    apply_state: row.apply_state,
    apply_state_name: reopenStateName(row.apply_state),
    refuse_reason: row.refuse_reason,
    create_time: row.create_time,
    audit_time: row.audit_time,
    expire_time_before: row.expire_time_before,
    expire_time_after: row.expire_time_after,
  }
}

/** The shop's renewal under way (under review or refused), or undefined. */
export function reopenUnderWay(db: Db, siteId: number): ReopenRow | undefined {
  // Only the renewal with the highest id counts. If that one is approved, the result is undefined
  // even when an older row was left refused.
  const newest = db
    .prepare('SELECT * FROM shop_reopen WHERE site_id = ? ORDER BY id DESC LIMIT 1')
    .get(siteId) as ReopenRow | undefined
  return newest && newest.apply_state !== REOPEN_STATE.APPROVED ? newest : undefined
}

export function findReopen(db: Db, id: number): ReopenRow | undefined {
  return db.prepare('SELECT * FROM shop_reopen WHERE id = ?').get(id) as ReopenRow | undefined
}

/**
 * Copies the renewal's state to the shop row, where the dashboard reads it without touching
 * shop_reopen. Call it in the same transaction as the state change, or the two can disagree.
 */
function setShopReopenFlag(db: Db, siteId: number, state: ReopenStateValue | null): void {
  db.prepare('UPDATE shop SET is_reopen = ? WHERE site_id = ?').run(shopReopenFlag(state), siteId)
}

/**
 * Has no state and no audit fields: a renewal starts under review, and the rest is filled in by
 * the decision.
 */
export interface NewReopen {
  site_id: number
  uid: number
  shop_group_id: number
  shop_group_name: string
  apply_year: number
  paying_apply_cents: number
  paying_amount_cents: number
  paying_money_certificate: string
  paying_money_certificate_explain: string
  expire_time_before: number
  create_time: number
}

export function insertReopen(db: Db, reopen: NewReopen): number {
  return db.transaction(() => {
    const result = db
      .prepare(
        `INSERT INTO shop_reopen (site_id, uid, shop_group_id, shop_group_name, apply_year, paying_apply_cents,
                paying_amount_cents, paying_money_certificate, paying_money_certificate_explain,
                expire_time_before, create_time, apply_state)
         VALUES (@site_id, @uid, @shop_group_id, @shop_group_name, @apply_year, @paying_apply_cents,
                @paying_amount_cents, @paying_money_certificate, @paying_money_certificate_explain,
                @expire_time_before, @create_time, @apply_state)`,
      )
      .run({ ...reopen, apply_state: REOPEN_STATE.REVIEW })
    setShopReopenFlag(db, reopen.site_id, REOPEN_STATE.REVIEW)
    // SQLite's driver types the row id as number or bigint; the ids of this module are plain
    // numbers.
    return Number(result.lastInsertRowid)
  })()
}

export function updateReopenVoucher(
  db: Db,
  row: ReopenRow,
  voucher: { paying_money_certificate: string; paying_money_certificate_explain: string },
): void {
  // The same row goes back to review instead of a new one being added, so its id, years and
  // amounts stay as first submitted.
  db.transaction(() => {
    db.prepare(
      `UPDATE shop_reopen SET paying_money_certificate = @paying_money_certificate,
              paying_money_certificate_explain = @paying_money_certificate_explain, apply_state = @state,
              refuse_reason = ''
        WHERE id = @id`,
    ).run({ ...voucher, state: REOPEN_STATE.REVIEW, id: row.id })
    setShopReopenFlag(db, row.site_id, REOPEN_STATE.REVIEW)
  })()
}

/** The platform's decision on a renewal: approved extends the shop's term by its years. */
export function decideReopen(db: Db, row: ReopenRow, approve: boolean, reason: string, now: number): void {
  db.transaction(() => {
    if (approve) {
      // The shop must exist. The cast does not check it: for a missing shop the next line throws
      // and the transaction ends without a change.
      const shop = findShop(db, row.site_id) as ShopRow
      // A stored expiry of 0 falls back to now as the base. An expiry already past is handed on as
      // it is, with now beside it for extendedExpiry to work with.
      const after = extendedExpiry(shop.expire_time || now, row.apply_year, now)
      // The expiry before is taken from the shop just read, since it may have moved after
      // submission. The reason argument is not stored on this path.
      db.prepare(
        'UPDATE shop_reopen SET apply_state = ?, audit_time = ?, expire_time_before = ?, expire_time_after = ? WHERE id = ?',
      ).run(REOPEN_STATE.APPROVED, now, shop.expire_time, after, row.id)
      // The package changes together with the term, and shop_status 1 opens a closed shop again.
      db.prepare(
        'UPDATE shop SET expire_time = ?, group_id = ?, group_name = ?, shop_status = 1 WHERE site_id = ?',
      ).run(after, row.shop_group_id, row.shop_group_name, row.site_id)
      setShopReopenFlag(db, row.site_id, REOPEN_STATE.APPROVED)
    } else {
      // A refusal leaves the shop's expiry, package and status alone; only the renewal and the
      // shop's flag change.
      db.prepare(
        'UPDATE shop_reopen SET apply_state = ?, refuse_reason = ?, audit_time = ? WHERE id = ?',
      ).run(REOPEN_STATE.REFUSED, reason, now, row.id)
      setShopReopenFlag(db, row.site_id, REOPEN_STATE.REFUSED)
    }
  })()
}

/** One page of the shop's renewals, newest first, and how many there are. */
export function listReopens(
  db: Db,
  siteId: number,
  page: number,
  size: number,
): { rows: ReopenRow[]; count: number } {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM shop_reopen WHERE site_id = ?').get(siteId) as {
    count: number
  }
  // Pages count from 1: page 3 with size 10 skips 20 rows. The count above covers all pages.
  const rows = db
    .prepare('SELECT * FROM shop_reopen WHERE site_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(siteId, size, (page - 1) * size) as ReopenRow[]
  return { rows, count }
}
