/*
 * Runs the server as a real child process with WORKERS set to 2, on a port found free just before
 * and a temporary data folder. Once the startup text shows in its output, twenty parallel requests
 * must succeed, and a SIGTERM must then end it with exit code 0.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    // Port 0 lets the system pick one. The promise resolves only after the probe has closed, so
    // the child can bind the same port.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()))
    })
  })
}

describe('WORKERS', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ov-workers-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

  it('answers from several processes over one database and stops them all on SIGTERM', async () => {
    const port = await freePort()
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: SERVER_DIR,
      env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, WORKERS: '2', LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (c) => (output += c))
    child.stderr.on('data', (c) => (output += c))
    // Listening starts before the signal is sent, so the exit cannot be missed. The code is null
    // when a signal kills the process.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
    try {
      const deadline = Date.now() + 20_000
      // Gives up after 20 seconds, inside the test's 30, so a failed start shows the collected
      // output.
      while (!output.includes('2 processes') && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 100))
      expect(output).toContain('2 processes')
      const replies = await Promise.all(
        Array.from({ length: 20 }, () =>
          fetch(`http://127.0.0.1:${port}/shopapi/config/captchaConfig`).then((r) => r.json()),
        ),
      )
      expect(replies.every((r: { code: number }) => r.code === 0)).toBe(true)
    } finally {
      child.kill('SIGTERM')
    }
    expect(await exited).toBe(0)
    expect(output).not.toContain('starting another')
  }, 30_000)
})
