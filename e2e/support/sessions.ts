/** The sessions that the global setup opened for the demo accounts, by account name (merchant, staff, …). */
export interface SessionInfo {
  token: string
  siteId: number
}

export type Sessions = Record<string, SessionInfo>

export function sessionOf(account: string): SessionInfo {
  const raw = process.env.OV_E2E_SESSIONS
  if (!raw) throw new Error('No demo sessions: the e2e global setup did not run')
  const session = (JSON.parse(raw) as Sessions)[account]
  if (!session) throw new Error(`No demo account "${account}"`)
  return session
}
