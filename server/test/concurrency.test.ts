/**
 * Races and crashes against a real server: several processes (WORKERS=3) over one database, real
 * concurrent HTTP requests from 127.0.0.1. The same shipment, the same pick-up code and a withdrawal
 * that the balance covers once, sent many times at once: exactly one wins. A burst of wrong passwords
 * from one address is held to the limit. A server killed (SIGKILL) while it writes keeps every write
 * it had answered. The figures are printed.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config'
import { openDatabase, type Db } from '../src/db/index'
import { accountBalance } from '../src/domain/finance/withdraw'
import { centsText } from '../src/domain/order/money'
import { createSession } from '../src/repos/sessions'
import { findUserByName } from '../src/repos/users'
import { APP_CONTENT_TYPE } from './helper'

/**
 * The parent of the test directory. It becomes the child's working directory, so the relative
 * `src/server.ts` resolves wherever the tests are started from.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Each test adds its line after its assertions, so a failed test leaves no figure in the printed
 * summary.
 */
const figures: string[] = []
afterAll(() => console.log(`concurrency against a real server:\n${figures.join('\n')}`))

/**
 * Listening on port 0 lets the system choose an unused port. The probe is closed before the number
 * is handed out, because the server has to bind the same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()))
    })
  })
}

/**
 * Handle on a started server. `output` is a function because the captured text keeps growing after
 * the handle is returned.
 */
interface Running {
  base: string
  child: ChildProcess
  dataDir: string
  output: () => string
  stop(signal?: NodeJS.Signals): Promise<void>
}

async function startServer(dataDir: string, workers: number): Promise<Running> {
  const port = await freePort()
  // `detached` makes the child the leader of its own process group, which `stop` depends on to
  // reach the workers. The captcha is switched off so that the login test can post blank captcha
  // fields.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WORKERS: String(workers),
      LOGIN_CAPTCHA: '0',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  // Both pipes are read for as long as the server runs; a pipe nobody reads fills up and can block
  // the process writing to it.
  let output = ''
  child.stdout.on('data', (c) => (output += c))
  child.stderr.on('data', (c) => (output += c))
  // Registered right after the spawn, so an exit that happens before `stop` is called is still
  // noticed and `stop` does not wait for ever.
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()))
  const base = `http://127.0.0.1:${port}`
  // 25 seconds is below the timeout of the tests that start a server (40 and 60 seconds), so a
  // failed start reports the server's output instead of a bare timeout.
  const deadline = Date.now() + 25_000
  for (;;) {
    try {
      // The time limit on each attempt keeps one hanging connection from using up the whole
      // deadline.
      const r = await fetch(`${base}/shopapi/config/captchaConfig`, { signal: AbortSignal.timeout(1000) })
      if (r.ok) break
    } catch {
      // not up yet
    }
    // A child that has exited with a code ends the wait early, since further polling could not
    // succeed.
    if (Date.now() > deadline || child.exitCode !== null) throw new Error(`server did not start:\n${output}`)
    await new Promise((r) => setTimeout(r, 150))
  }
  return {
    base,
    child,
    dataDir,
    output: () => output,
    async stop(signal = 'SIGTERM') {
      // The whole process group: the workers too.
      try {
        // A negative pid addresses the process group rather than one process. Signalling only the
        // parent with SIGKILL would give it no chance to stop its workers.
        process.kill(-child.pid!, signal)
      } catch {
        // gone already
      }
      // Callers delete the data directory or reopen the database next, so the child must have
      // exited first.
      await exited
    },
  }
}

/**
 * Opens a separate connection to the file the server is using, for the length of one callback.
 * `fn` must be synchronous: if it returned a promise, the connection would be closed before the
 * work finished.
 */
const withDb = <T>(dataDir: string, fn: (db: Db) => T): T => {
  const db = openDatabase(loadConfig({ DATA_DIR: dataDir }).dbFile)
  try {
    return fn(db)
  } finally {
    db.close()
  }
}

/**
 * Sends a form-encoded POST as the app does and returns the decoded reply whatever the HTTP
 * status. A broken connection rejects, which the kill test uses to tell unanswered writes from
 * answered ones.
 */
async function post(base: string, url: string, fields: Record<string, string | number>) {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const r = await fetch(base + url, { method: 'POST', headers: { 'content-type': APP_CONTENT_TYPE }, body })
  return (await r.json()) as { code: number; message: string; data: unknown }
}

/** Sends the same call `n` times at once; the replies. */
const atOnce = (n: number, send: () => Promise<{ code: number; message: string }>) =>
  Promise.all(Array.from({ length: n }, send))

const wins = (replies: { code: number }[]) => replies.filter((r) => r.code === 0).length

describe('one winner among simultaneous requests (WORKERS=3)', () => {
  // The tests in this block share the directory, the server and the token, so they depend on the
  // first one having run.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ov-race-'))
  let server: Running
  let token = ''
  afterAll(async () => {
    // `server` is still undefined when the start failed; the directory is removed either way.
    await server?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('starts three processes over one database', async () => {
    server = await startServer(dataDir, 3)
    // The session is written straight into the database, so no login attempt is counted before the
    // password test.
    token = withDb(dataDir, (db) => createSession(db, findUserByName(db, 'merchant')!.uid, 3600))
    expect(server.output()).toContain('3 processes')
  }, 40_000)

  it('ships an order once when its shipment is sent twelve times at once', async () => {
    // Picks an unlocked order of shop 1 with nothing shipped or refunded yet, so that exactly one
    // of the shipments can be valid. Its line ids are joined into one parameter, for example 7 and
    // 8 into "7,8".
    const { orderId, lines, companyId } = withDb(dataDir, (db) => {
      const order = db
        .prepare(
          `SELECT o.order_id FROM orders o WHERE o.site_id = 1 AND o.order_type = 1 AND o.order_status = 1 AND o.is_lock = 0
             AND NOT EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = o.order_id AND (g.delivery_status <> 0 OR g.refund_status <> 0))
           LIMIT 1`,
        )
        .get() as { order_id: number }
      const ids = db
        .prepare('SELECT order_goods_id AS id FROM order_goods WHERE order_id = ?')
        .all(order.order_id) as {
        id: number
      }[]
      const company = db.prepare('SELECT company_id FROM express_company LIMIT 1').get() as {
        company_id: number
      }
      return { orderId: order.order_id, lines: ids.map((r) => r.id).join(','), companyId: company.company_id }
    })
    const replies = await atOnce(12, () =>
      post(server.base, '/shopapi/order/delivery', {
        token,
        order_id: orderId,
        order_goods_ids: lines,
        delivery_type: 1,
        express_company_id: companyId,
        delivery_no: 'SF5500660077',
      }),
    )
    // The replies' messages are attached to the assertion, so a failure shows why each request won
    // or lost.
    expect(wins(replies), replies.map((r) => r.message).join(' / ')).toBe(1)
    // Counted in the database as well, because a request could answer with a refusal and still
    // have left a package behind.
    const packages = withDb(
      dataDir,
      (db) =>
        (
          db.prepare('SELECT COUNT(*) AS n FROM order_package WHERE order_id = ?').get(orderId) as {
            n: number
          }
        ).n,
    )
    expect(packages).toBe(1)
    figures.push(`  one shipment sent 12 times at once: ${wins(replies)} shipped, ${packages} package`)
  })

  it('verifies a pick-up code once when it is sent twelve times at once', async () => {
    const code = withDb(dataDir, (db) => {
      // Twelve digits: a 9 followed by the last eleven digits of the millisecond clock. At
      // 1700000000123 this gives 900000000123.
      const fresh = `9${String(Date.now()).slice(-11)}`
      // Puts an existing order of type 2 into a state where it can be verified and clears any
      // earlier verification, so the test does not depend on how the seed left it.
      db.prepare(
        `UPDATE orders SET order_status = 2, is_lock = 0, verify_time = 0, virtual_code = ?
         WHERE order_id = (SELECT order_id FROM orders WHERE site_id = 1 AND order_type = 2 AND is_lock = 0 LIMIT 1)`,
      ).run(fresh)
      return fresh
    })
    const replies = await atOnce(12, () => post(server.base, '/shopapi/verify/verify', { token, code }))
    expect(wins(replies), replies.map((r) => r.message).join(' / ')).toBe(1)
    figures.push(`  one pick-up code verified 12 times at once: ${wins(replies)} verified`)
  })

  it('takes a withdrawal that the balance covers once, sent eight times at once, once', async () => {
    // In cents. With 10001 available, 60 percent is 6000.6, floored to 6000; two such withdrawals
    // need 12000 and cannot both be covered.
    const available = withDb(dataDir, (db) => accountBalance(db, 1).available)
    // More than half of the balance: two of them can never both fit.
    const money = centsText(Math.floor(available * 0.6))
    const replies = await atOnce(8, () => post(server.base, '/shopapi/shopwithdraw/apply', { token, money }))
    expect(wins(replies), replies.map((r) => r.message).join(' / ')).toBe(1)
    const after = withDb(dataDir, (db) => accountBalance(db, 1).available)
    // Checks the stored outcome too: the balance must not have been overdrawn, whatever the
    // replies said.
    expect(after).toBeGreaterThanOrEqual(0)
    figures.push(
      `  a withdrawal of ${money} (balance ${centsText(available)}) 8 times at once: ${wins(replies)} taken, ${centsText(after)} left`,
    )
  })

  // Stands last in the block because it leaves the address locked out of logging in. The tests
  // before it use a ready-made token.
  it('holds a burst of wrong passwords from one address to the limit', async () => {
    const replies = await atOnce(30, () =>
      post(server.base, '/shopapi/login/login', {
        username: 'other',
        password: 'wrong',
        captcha_id: '',
        captcha_code: '',
      }),
    )
    // A judged attempt is one whose password was really compared, recognised by its message.
    // Refusals for waiting carry another text and are not counted.
    const judged = replies.filter((r) => r.message === '用户名或密码错误').length
    // Five failures make an address wait; in a burst none may get past that count.
    expect(judged).toBeLessThanOrEqual(5)
    expect(replies.every((r) => r.code !== 0)).toBe(true)
    const right = await post(server.base, '/shopapi/login/login', {
      username: 'other',
      password: 'Other@2026',
      captcha_id: '',
      captcha_code: '',
    })
    // The correct password is refused too, which shows that the limit is applied before the
    // password matters.
    expect(right.message).toBe('登录失败次数过多，请15分钟后再试')
    figures.push(`  30 wrong passwords at once from one address: ${judged} judged, ${30 - judged} held back`)
  })
})

describe('a kill during writes', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ov-kill-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

  it('loses none of the writes the server had answered', async () => {
    // A single process here, since the subject is what survives a kill and not the competition
    // between workers.
    const server = await startServer(dataDir, 1)
    const token = withDb(dataDir, (db) => createSession(db, findUserByName(db, 'merchant')!.uid, 3600))
    const orders = withDb(
      dataDir,
      (db) =>
        db.prepare('SELECT order_id FROM orders WHERE site_id = 1 LIMIT 40').all() as { order_id: number }[],
    )
    // The last remark per order that the server confirmed; this is what must be found after the
    // kill.
    const answered = new Map<number, string>()
    let stopped = false
    // The round number is placed in the remark so that the check can order two remarks of the same
    // order by age.
    const writer = async (orderId: number, round: number) => {
      const remark = `崩溃前备注 ${round}-${orderId}`
      try {
        const r = await post(server.base, '/shopapi/order/orderRemark', { token, order_id: orderId, remark })
        if (r.code === 0 && !stopped) answered.set(orderId, remark)
      } catch {
        // the server went away mid-request: not answered
      }
    }
    // Started without being awaited, so the writes continue while the code below waits and kills.
    // Each round finishes before the next begins, so an order never has two remarks in flight and
    // its round numbers only rise.
    const rounds = (async () => {
      for (let round = 0; round < 50 && !stopped; round++)
        await Promise.all(orders.map((o) => writer(o.order_id, round)))
    })()
    while (answered.size < orders.length && !server.child.killed) await new Promise((r) => setTimeout(r, 20))
    // By now every order has an answered write; the short pause lets later rounds get under way,
    // so the kill falls among active writes.
    await new Promise((r) => setTimeout(r, 150))
    await server.stop('SIGKILL')
    // Set only after the process is gone, so replies that arrived up to then are still recorded.
    // It also ends the loop, which would otherwise run through its remaining rounds against a dead
    // server.
    stopped = true
    // Lets the last requests settle before `answered` is read.
    await rounds
    const stored = withDb(dataDir, (db) => {
      const get = db.prepare('SELECT remark FROM orders WHERE order_id = ?')
      return new Map([...answered.keys()].map((id) => [id, (get.get(id) as { remark: string }).remark]))
    })
    // Each order holds the last answered remark or a later one that was committed but not yet answered.
    const lost = [...answered].filter(([id, remark]) => {
      const now = stored.get(id) ?? ''
      // Takes the round out of the remark: "崩溃前备注 3-17" splits at the space into "3-17" and then
      // gives 3. An empty or unrelated remark gives -1, older than any round, and so counts as
      // lost.
      const round = (s: string) => Number(s.split(' ')[1]?.split('-')[0] ?? -1)
      return round(now) < round(remark)
    })
    expect(lost).toEqual([])
    // Without this the test would pass when nothing had been answered at all.
    expect(answered.size).toBeGreaterThan(0)
    figures.push(
      `  SIGKILL during ${orders.length} parallel writers: ${answered.size} answered writes, ${lost.length} lost`,
    )
  }, 60_000)
})
