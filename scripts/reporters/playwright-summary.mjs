// Playwright reporter that writes the run's counts as JSON to the file named by OV_SUMMARY_FILE, so that
// scripts/test.mjs can sum every suite into one closing line. It prints nothing; the list reporter runs
// alongside it.
import { writeFileSync } from 'node:fs'

export default class PlaywrightSummaryReporter {
  suite = undefined
  errors = 0

  onBegin(_config, suite) {
    this.suite = suite
  }

  /** Errors outside any test: global setup, a journey file that does not load, a worker crash. */
  onError() {
    this.errors++
  }

  onEnd(result) {
    let passed = 0
    let failed = 0
    let skipped = 0
    for (const test of this.suite?.allTests() ?? []) {
      const outcome = test.outcome()
      if (outcome === 'expected' || outcome === 'flaky') passed++
      // Skipped on purpose; a test that a failed run never reached counts as failed.
      else if (outcome === 'skipped' && (test.expectedStatus === 'skipped' || result.status === 'passed'))
        skipped++
      // "unexpected", or a test the run never reached because it failed or was interrupted.
      else failed++
    }
    failed += this.errors
    if (result.status !== 'passed' && failed === 0) failed = 1
    const file = process.env.OV_SUMMARY_FILE
    if (file) writeFileSync(file, JSON.stringify({ passed, failed, skipped }))
  }

  printsToStdio() {
    return false
  }
}
