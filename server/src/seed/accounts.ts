/** The demo sign-ins of the seeded marketplace (README, tests and end-to-end journeys use these). */
export const DEMO_ACCOUNTS = {
  /** Owner of shop 1 "Orvanta旗舰店", group "管理员". */
  merchant: { username: 'merchant', password: 'Orvanta@2026', siteId: 1 },
  /** Sub-user of shop 1, group "客服". */
  staff: { username: 'staff', password: 'Staff@2026', siteId: 1 },
  /** No shop and no application yet: starts the opening flow. */
  newbie: { username: 'newbie', password: 'Newbie@2026', siteId: 0 },
  /** No shop; its application is under review. */
  pending: { username: 'pending', password: 'Pending@2026', siteId: 0 },
  /** Owner of shop 2 "青禾生活馆": the other shop of authorization tests. */
  other: { username: 'other', password: 'Other@2026', siteId: 2 },
} as const

export type DemoAccountName = keyof typeof DEMO_ACCOUNTS
