// `npm test`: type check, lint, formatting, unit and component tests, then the browser tests
// against the built app and the stand-in server. Ends with one "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

const reports = 'node_modules/.tmp/test-reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const bin = (name) => `./node_modules/.bin/${name}`;
let passed = 0;
let failed = 0;

function run(title, command, args, env = {}) {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

/** A check that is not a test suite counts as one test. */
function check(title, command, args) {
  if (run(title, command, args)) passed += 1;
  else failed += 1;
}

function suite(title, config, reportName, extraArgs = []) {
  const report = `${reports}/${reportName}.json`;
  const ok = run(title, bin('vitest'), [
    'run',
    ...extraArgs,
    '--config',
    config,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  try {
    const counts = JSON.parse(readFileSync(report, 'utf8'));
    passed += counts.numPassedTests;
    failed += counts.numFailedTests;
    if (!ok && counts.numFailedTests === 0) failed += 1;
  } catch {
    failed += 1;
  }
}

check('type check', bin('tsc'), ['-b']);
check('lint', bin('eslint'), ['.', '--max-warnings=0']);
check('formatting', bin('prettier'), ['--check', '.', '--log-level=warn']);
suite('unit and component tests', 'vitest.config.ts', 'unit');
// The browser tests' build talks to their own stand-in server (.env.e2e).
const e2eBuild = ['build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--logLevel', 'warn'];
if (run('build', bin('vite'), e2eBuild)) {
  passed += 1;
  // In that mode too, so that the fixture pages served from source get the same settings.
  suite('browser tests', 'vitest.e2e.config.ts', 'e2e', ['--mode', 'e2e']);
} else {
  failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
