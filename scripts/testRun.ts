// The engine of `npm test` (scripts/test.mjs): runs the steps in order, streams their output, counts their tests, and
// ends with two lines, the steps with their outcome and the total time, then the counts alone.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type Counts = { readonly passed: number; readonly failed: number; readonly skipped: number };

export type Step = {
  /** As the closing line names it. */
  readonly name: string;
  /** The program and its arguments. */
  readonly command: readonly [string, ...string[]];
  /**
   * How its tests are counted: "check", one check that passes or fails with the step, plus the tests of any node:test
   * summary it prints; "tap", the node:test summaries it prints; "jest", the results jest writes with
   * `--json --outputFile=<file>`, which the runner appends.
   */
  readonly counts: 'check' | 'tap' | 'jest';
};

export type Outcome = 'passed' | 'failed' | 'not run';

const none: Counts = { passed: 0, failed: 0, skipped: 0 };
const add = (a: Counts, b: Counts): Counts => ({
  passed: a.passed + b.passed,
  failed: a.failed + b.failed,
  skipped: a.skipped + b.skipped,
});

// Colour codes, which a reporter may add when it thinks it writes to a terminal.
const colour = /\u001b\[[0-9;]*[A-Za-z]/g;

// node:test's closing summary: "# tests 20" (TAP) or "ℹ tests 20" (its terminal reporter), then suites, pass, fail, cancelled, skipped,
// todo and duration_ms, each at the start of its line.
const summaryLine = /^(?:#|\u2139) (tests|suites|pass|fail|cancelled|skipped|todo|duration_ms) (\d+(?:\.\d+)?)$/;

/**
 * The sum of every node:test summary in `output` (a step may run node:test more than once), or undefined when there
 * is none. Cancelled tests count as failed, todo ones as skipped.
 */
export function tapCounts(output: string): Counts | undefined {
  const lines = output.replace(colour, '').split(/\r?\n/);
  let total: Counts | undefined;
  for (let i = 0; i < lines.length; i += 1) {
    if (summaryLine.exec(lines[i] ?? '')?.[1] !== 'tests') continue;
    const fields = new Map<string, number>();
    let j = i;
    for (let match = summaryLine.exec(lines[j] ?? ''); match; match = summaryLine.exec(lines[j] ?? '')) {
      if (j > i && match[1] === 'tests') break;
      fields.set(match[1] ?? '', Number(match[2]));
      j += 1;
    }
    i = j - 1;
    if (!fields.has('pass') || !fields.has('fail')) continue;
    const field = (name: string) => fields.get(name) ?? 0;
    total = add(total ?? none, {
      passed: field('pass'),
      failed: field('fail') + field('cancelled'),
      skipped: field('skipped') + field('todo'),
    });
  }
  return total;
}

/** The counts in jest's `--json` results, or undefined when the text is not such results. */
export function jestCounts(json: string): Counts | undefined {
  let results: unknown;
  try {
    results = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (typeof results !== 'object' || results === null) return undefined;
  const number = (key: string) => {
    const value = (results as Record<string, unknown>)[key];
    return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
  };
  const [passed, failed, pending, todo, brokenSuites] = [
    'numPassedTests',
    'numFailedTests',
    'numPendingTests',
    'numTodoTests',
    'numRuntimeErrorTestSuites',
  ].map(number);
  if (passed === undefined || failed === undefined || pending === undefined) return undefined;
  // A test file that cannot run (a syntax error, a failing import) has no failed test of its own.
  return { passed, failed: failed + (brokenSuites ?? 0), skipped: pending + (todo ?? 0) };
}

/** "test: 1201 passed, 0 failed, 51 skipped": the run's last line. */
export const countsLine = ({ passed, failed, skipped }: Counts) =>
  `test: ${passed} passed, ${failed} failed, ${skipped} skipped`;

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/** The line before last: every step with its outcome, and the time the whole run took. */
export const stepsLine = (outcomes: readonly (readonly [string, Outcome])[], elapsedMs: number) =>
  `steps: ${outcomes.map(([name, outcome]) => `${name} ${outcome}`).join(', ')}; ${seconds(elapsedMs)} in all`;

type Ran = { readonly status: number | null; readonly signal: NodeJS.Signals | null; readonly stdout: string };

/** Runs the command with its output passed on as it comes, and keeps its standard output for the counts. */
function runCommand(
  [program, ...args]: readonly [string, ...string[]],
  write: (text: string) => void,
  running: (stop: (signal: NodeJS.Signals) => void) => void,
): Promise<Ran> {
  return new Promise((resolve) => {
    const child = spawn(program, args, { stdio: ['inherit', 'pipe', 'inherit'] });
    running((signal) => child.kill(signal));
    let stdout = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      stdout += chunk;
      write(chunk);
    });
    child.once('error', (error) => {
      write(`${error.message}\n`);
      resolve({ status: null, signal: null, stdout });
    });
    child.once('close', (status, signal) => resolve({ status, signal, stdout }));
  });
}

export type RunOptions = {
  /** Where the runner's own lines and the steps' standard output go. */
  readonly write?: (text: string) => void;
  readonly now?: () => number;
};

/**
 * Runs the steps in order and stops at the first that fails; returns the exit code for the run (0 or 1). The output
 * ends with stepsLine and countsLine, however the run ends, also on an interrupt (SIGINT, SIGTERM), which is passed to
 * the step that runs.
 */
export async function runSteps(steps: readonly Step[], options: RunOptions = {}): Promise<number> {
  const write = options.write ?? ((text: string) => process.stdout.write(text));
  const now = options.now ?? (() => performance.now());
  const started = now();
  const outcomes = new Map<string, Outcome>(steps.map((step) => [step.name, 'not run']));
  let total = none;
  let stop: ((signal: NodeJS.Signals) => void) | undefined;
  let interrupted: NodeJS.Signals | undefined;
  const onSignal = (signal: NodeJS.Signals) => {
    interrupted = signal;
    stop?.(signal);
  };
  process.on('SIGINT', onSignal).on('SIGTERM', onSignal);
  try {
    for (const step of steps) {
      const stepStarted = now();
      const ran = await runStep(step, write, (kill) => (stop = kill));
      stop = undefined;
      const failed = ran.why !== undefined || interrupted !== undefined;
      // An interrupted step has not shown that it passes, whatever it says.
      const counts =
        interrupted === undefined || ran.counts.failed > 0
          ? ran.counts
          : { ...(step.counts === 'check' ? none : ran.counts), failed: 1 };
      total = add(total, counts);
      outcomes.set(step.name, failed ? 'failed' : 'passed');
      write(
        `\n[npm test] ${step.name}: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped ` +
          `(${seconds(now() - stepStarted)})\n`,
      );
      if (failed) {
        const cause = interrupted !== undefined ? `interrupted by ${interrupted}` : ran.why;
        write(`[npm test] stopped at ${step.name}, which failed: ${cause}.\n`);
        break;
      }
    }
  } finally {
    process.off('SIGINT', onSignal).off('SIGTERM', onSignal);
  }
  write(`${stepsLine([...outcomes], now() - started)}\n${countsLine(total)}\n`);
  return [...outcomes.values()].every((outcome) => outcome === 'passed') ? 0 : 1;
}

/** One step's run, its counts, and why it failed (undefined when it passed). */
async function runStep(
  step: Step,
  write: (text: string) => void,
  running: (stop: (signal: NodeJS.Signals) => void) => void,
): Promise<{ counts: Counts; why: string | undefined }> {
  const folder = step.counts === 'jest' ? mkdtempSync(join(tmpdir(), 'catalogo-jest-')) : undefined;
  try {
    const resultsFile = folder === undefined ? undefined : join(folder, 'results.json');
    const command: readonly [string, ...string[]] =
      resultsFile === undefined ? step.command : [...step.command, '--json', `--outputFile=${resultsFile}`];
    const ran = await runCommand(command, write, running);
    const exit =
      ran.signal !== null
        ? `ended by ${ran.signal}`
        : ran.status === null
          ? 'could not be started'
          : `exit code ${ran.status}`;
    const ok = ran.status === 0;
    const counted = resultsFile === undefined ? tapCounts(ran.stdout) : readJestResults(resultsFile);
    if (step.counts === 'check') {
      // Its own work is one check; node:test files it runs besides (`eslint . && node --test …`) add their tests.
      const tests = counted ?? none;
      if (ok && tests.failed === 0) return { counts: add(tests, { ...none, passed: 1 }), why: undefined };
      if (tests.failed > 0) return { counts: tests, why: `${exit}, ${failedTests(tests.failed)}` };
      return { counts: add(tests, { ...none, failed: 1 }), why: exit };
    }
    if (counted === undefined) {
      // Whatever the exit code, a test step that reports no tests has not shown that anything works.
      return { counts: { ...none, failed: 1 }, why: `${exit}, and it reported no test counts` };
    }
    if (!ok) {
      if (counted.failed === 0) {
        // It failed outside its tests (a crash after them, a hook), which counts as one failure.
        return { counts: { ...counted, failed: 1 }, why: `${exit}, with none of its tests failing` };
      }
      return { counts: counted, why: `${exit}, ${failedTests(counted.failed)}` };
    }
    return { counts: counted, why: counted.failed > 0 ? `${exit}, ${failedTests(counted.failed)}` : undefined };
  } finally {
    if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
  }
}

const failedTests = (n: number) => `${n} test${n === 1 ? '' : 's'} failed`;

function readJestResults(file: string): Counts | undefined {
  try {
    return jestCounts(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}
