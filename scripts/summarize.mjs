// Totals every runner's JSON report into the one closing line "N passed, N failed".
// A runner without a report, a file that failed to load and a failed check count as failures.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
const read = (p) => (existsSync(p) ? JSON.parse(readFileSync(p, 'utf8')) : null);

// The parallel unit run and the timing tests run alone after it.
for (const vitest of [read('.reports/vitest.json'), read('.reports/vitest-timing.json')]) {
  if (vitest) {
    passed += vitest.numPassedTests ?? 0;
    failed += vitest.numFailedTests ?? 0;
    for (const f of vitest.testResults ?? []) {
      if (f.status === 'failed' && (f.assertionResults ?? []).length === 0) failed += 1;
    }
  } else {
    failed += 1;
  }
}

const pw = read('.reports/playwright.json');
if (pw) {
  // A test that passed on its retry is flaky, not failed.
  passed += (pw.stats?.expected ?? 0) + (pw.stats?.flaky ?? 0);
  failed += pw.stats?.unexpected ?? 0;
  if ((pw.errors ?? []).length > 0) failed += 1;
} else {
  failed += 1;
}

for (const marker of ['typecheck-failed', 'lint-failed', 'build-failed', 'first-load-failed']) {
  if (existsSync(`.reports/${marker}`)) failed += 1;
}

console.log(`${passed} passed, ${failed} failed`);
