/** The shop's verifiers: shop users or members who may verify codes, with their name and mobile. */
import type { Verifier, VerifierCandidate, VerifierKind } from '@orvanta/contract'
import type { Db } from '../db/index'
import { likePattern, memberContact, memberPage } from './member'

/**
 * The Record type covers the whole VerifierKind union, so a new kind does not compile until it has
 * a label here.
 */
export const VERIFIER_KIND_NAMES: Record<VerifierKind, string> = { user: '店铺用户', member: '会员' }

/**
 * The meaning of ref_id depends on kind: a user's uid for 'user', a member id for 'member'. The
 * same number can occur under both kinds, so the two fields must be read together.
 */
export interface VerifierRow {
  verifier_id: number
  site_id: number
  kind: VerifierKind
  ref_id: number
  verifier_name: string
  mobile: string
  create_time: number
  update_time: number
}

/**
 * Searches by id alone, across shops; the returned row carries site_id for a caller that must tie
 * it to one shop.
 */
export function findVerifier(db: Db, verifierId: number): VerifierRow | undefined {
  return db.prepare('SELECT * FROM verifier WHERE verifier_id = ?').get(verifierId) as VerifierRow | undefined
}

export function verifierOf(
  db: Db,
  siteId: number,
  kind: VerifierKind,
  refId: number,
): VerifierRow | undefined {
  return db
    .prepare('SELECT * FROM verifier WHERE site_id = ? AND kind = ? AND ref_id = ?')
    .get(siteId, kind, refId) as VerifierRow | undefined
}

/** Whether the shop has listed anyone as a verifier. */
export function hasVerifiers(db: Db, siteId: number): boolean {
  // LIMIT 1 ends the search at the first match, and a missing row comes back as undefined, which
  // becomes false.
  return !!db.prepare('SELECT 1 FROM verifier WHERE site_id = ? LIMIT 1').get(siteId)
}

/** The chosen person's name in the shop now: the user name or the member's nickname ("" once gone). */
function refName(db: Db, row: VerifierRow): string {
  // The site_id condition means a user who now belongs to another shop gives "" here, just like a
  // deleted one.
  if (row.kind === 'user') {
    const user = db
      .prepare('SELECT username FROM user WHERE uid = ? AND site_id = ?')
      .get(row.ref_id, row.site_id) as { username: string } | undefined
    return user?.username ?? ''
  }
  return memberContact(db, row.site_id, row.ref_id).nickname
}

/**
 * Runs one more query per row for ref_name, which is read live, while verifier_name and mobile are
 * the values stored with the verifier.
 */
export function toVerifier(db: Db, row: VerifierRow): Verifier {
  return {
    verifier_id: row.verifier_id,
    kind: row.kind,
    kind_name: VERIFIER_KIND_NAMES[row.kind],
    ref_id: row.ref_id,
    ref_name: refName(db, row),
    verifier_name: row.verifier_name,
    mobile: row.mobile,
    create_time: row.create_time,
  }
}

export function verifierPage(
  db: Db,
  siteId: number,
  page: number,
  pageSize: number,
): { list: Verifier[]; count: number } {
  const count = (
    db.prepare('SELECT COUNT(*) AS n FROM verifier WHERE site_id = ?').get(siteId) as { n: number }
  ).n
  // Pages count from 1: page 3 with a size of 10 skips 20 rows. Newest verifiers come first.
  const rows = db
    .prepare('SELECT * FROM verifier WHERE site_id = ? ORDER BY verifier_id DESC LIMIT ? OFFSET ?')
    .all(siteId, pageSize, (page - 1) * pageSize) as VerifierRow[]
  return { list: rows.map((r) => toVerifier(db, r)), count }
}

/** A page of the shop's active users or of its members to choose a verifier from. */
export function candidatePage(
  db: Db,
  siteId: number,
  kind: VerifierKind,
  search: string,
  page: number,
  pageSize: number,
): { list: VerifierCandidate[]; count: number } {
  // A verifier_id of 0 marks a candidate who is not listed yet; this costs one lookup for each
  // candidate on the page.
  const listed = (refId: number) => verifierOf(db, siteId, kind, refId)?.verifier_id ?? 0
  if (kind === 'member') {
    const members = memberPage(db, siteId, search, page, pageSize)
    return {
      count: members.count,
      list: members.list.map((m) => ({
        ref_id: m.member_id,
        name: m.nickname,
        mobile: m.mobile,
        verifier_id: listed(m.member_id),
      })),
    }
  }
  // Only fixed SQL text goes into the statement; the search value itself is bound through args.
  // The placeholder here and the second entry of args must appear together, or the bindings no
  // longer match.
  const filter = search ? "AND username LIKE ? ESCAPE '\\'" : ''
  const args: (string | number)[] = search ? [siteId, likePattern(search)] : [siteId]
  const count = (
    db.prepare(`SELECT COUNT(*) AS n FROM user WHERE site_id = ? AND status = 1 ${filter}`).get(...args) as {
      n: number
    }
  ).n
  const rows = db
    .prepare(
      `SELECT uid, username FROM user WHERE site_id = ? AND status = 1 ${filter} ORDER BY uid LIMIT ? OFFSET ?`,
    )
    .all(...args, pageSize, (page - 1) * pageSize) as { uid: number; username: string }[]
  // The user query selects no mobile, so user candidates get an empty one.
  return {
    count,
    list: rows.map((u) => ({ ref_id: u.uid, name: u.username, mobile: '', verifier_id: listed(u.uid) })),
  }
}

/**
 * update_time is not among the inserted columns, so a new row takes the column's default until
 * updateVerifier sets it.
 */
export function insertVerifier(
  db: Db,
  v: Pick<VerifierRow, 'site_id' | 'kind' | 'ref_id' | 'verifier_name' | 'mobile' | 'create_time'>,
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO verifier (site_id, kind, ref_id, verifier_name, mobile, create_time)
         VALUES (@site_id, @kind, @ref_id, @verifier_name, @mobile, @create_time)`,
      )
      .run(v).lastInsertRowid,
  )
}

export function updateVerifier(
  db: Db,
  siteId: number,
  verifierId: number,
  v: { verifier_name: string; mobile: string },
  now: number,
): boolean {
  // False means no row had this id within this shop. SQLite counts matched rows, so saving
  // unchanged values still gives true.
  return (
    db
      .prepare(
        'UPDATE verifier SET verifier_name = ?, mobile = ?, update_time = ? WHERE verifier_id = ? AND site_id = ?',
      )
      .run(v.verifier_name, v.mobile, now, verifierId, siteId).changes === 1
  )
}

export function deleteVerifier(db: Db, siteId: number, verifierId: number): boolean {
  return (
    db.prepare('DELETE FROM verifier WHERE verifier_id = ? AND site_id = ?').run(verifierId, siteId)
      .changes === 1
  )
}
