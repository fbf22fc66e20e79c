/** The demo shops' user groups with what each may do. */
import { ALL_PERMISSIONS, type Permission } from '@orvanta/contract'
import type { Db } from '../db/index'
import { insertUserGroup } from '../repos/users'
import { setGroupPermissions } from '../repos/shopusers'
import type { SeedContext } from './index'

/** What the demo groups allow, by shop and group name; groups that do not exist yet are made. */
export const DEMO_GROUPS: {
  siteId: number
  name: string
  permissions: (Permission | typeof ALL_PERMISSIONS)[]
}[] = [
  { siteId: 1, name: '管理员', permissions: [ALL_PERMISSIONS] },
  { siteId: 1, name: '客服', permissions: ['order.read', 'order.remark', 'order.ship'] },
  { siteId: 1, name: '财务', permissions: ['finance.read'] },
  { siteId: 1, name: '运营', permissions: ['order.read', 'goods', 'settings'] },
  { siteId: 2, name: '管理员', permissions: [ALL_PERMISSIONS] },
]

function groupId(db: Db, siteId: number, name: string): number {
  const row = db
    .prepare('SELECT group_id FROM user_group WHERE site_id = ? AND group_name = ? ORDER BY group_id LIMIT 1')
    .get(siteId, name) as { group_id: number } | undefined
  return row ? row.group_id : insertUserGroup(db, siteId, name, [])
}

export function seedUsers(db: Db, _ctx: SeedContext): void {
  for (const group of DEMO_GROUPS)
    setGroupPermissions(db, groupId(db, group.siteId, group.name), group.permissions)
}
