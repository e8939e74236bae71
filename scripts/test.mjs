// `npm test`: type check, lint, formatting, unit and component tests, the Android project's sync,
// then the browser tests against the built app and the stand-in server. Ends with one
// "N passed, N failed" line.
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

/**
 * What git sees changed in android/ since the last commit: the tracked files' differences and the
 * untracked files it does not ignore. Null when git cannot tell.
 */
function androidChanges() {
  const git = (args) => spawnSync('git', args, { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 });
  const tracked = git(['diff', 'HEAD', '--binary', '--', 'android/']);
  const untracked = git(['ls-files', '--others', '--exclude-standard', '--', 'android/']);
  if (tracked.status !== 0 || untracked.status !== 0) return null;
  return `${tracked.stdout}\n${untracked.stdout}`;
}

/**
 * The Android project takes the production build and package.json's plugins through `cap sync`.
 * The sync must leave every file git keeps as it found it, so that a plugin added or removed
 * without its synced project committed fails here rather than in a device build.
 */
function androidSync() {
  const before = androidChanges();
  if (!run('Android sync', 'npm', ['run', '--silent', 'android:sync'])) {
    failed += 1;
    return;
  }
  passed += 1;
  const after = androidChanges();
  if (before !== null && before === after) {
    passed += 1;
    return;
  }
  failed += 1;
  console.error(
    before === null || after === null
      ? 'git cannot tell what the Android sync changed.'
      : 'The Android sync changed the project: commit what `npm run android:sync` makes of it.',
  );
  spawnSync('git', ['status', '--short', '--', 'android/'], { stdio: 'inherit' });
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
androidSync();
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
