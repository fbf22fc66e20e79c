/** After the journeys: stops the reference server that the global setup started and removes its files. */
import { rmSync } from 'node:fs'

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

export default async function globalTeardown() {
  const pid = Number(process.env.OV_E2E_SERVER_PID)
  if (pid > 0 && alive(pid)) {
    process.kill(pid, 'SIGTERM')
    const deadline = Date.now() + 5000
    while (alive(pid) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50))
    if (alive(pid)) process.kill(pid, 'SIGKILL')
  }
  const runDir = process.env.OV_E2E_RUN_DIR
  // E2E_KEEP_TMP=1 keeps the run's database, build and server log for a look afterwards.
  if (runDir && !process.env.E2E_KEEP_TMP) rmSync(runDir, { recursive: true, force: true })
}
