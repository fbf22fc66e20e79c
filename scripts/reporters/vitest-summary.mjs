// Vitest reporter that writes the run's counts as JSON to the file named by OV_SUMMARY_FILE, so that
// scripts/test.mjs can sum every suite into one closing line. It prints nothing; the default reporter
// runs alongside it.
import { writeFileSync } from 'node:fs'

export default class VitestSummaryReporter {
  onTestRunEnd(testModules, unhandledErrors, reason) {
    let passed = 0
    let failed = 0
    let skipped = 0
    for (const mod of testModules) {
      let failedHere = 0
      for (const test of mod.children.allTests()) {
        const { state } = test.result()
        if (state === 'passed') passed++
        else if (state === 'skipped') skipped++
        // "failed", or "pending": the run ended before the test finished.
        else failedHere++
      }
      // A file that failed without a failing test (it did not load, or a hook threw) is one failure.
      if (failedHere === 0 && (mod.state() === 'failed' || mod.errors().length > 0)) failedHere = 1
      failed += failedHere
    }
    failed += unhandledErrors.length
    if (reason === 'failed' && failed === 0) failed = 1
    const file = process.env.OV_SUMMARY_FILE
    if (file) writeFileSync(file, JSON.stringify({ passed, failed, skipped }))
  }
}
