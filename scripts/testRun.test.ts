// The engine of `npm test`: what it reads from node:test and jest, and how a run of steps ends.
import { jestCounts, runSteps, tapCounts, type Step } from './testRun.ts';

/** node:test's closing summary as its TAP reporter prints it. */
const tapSummary = (c: {
  tests: number;
  pass: number;
  fail: number;
  /**
   * These last three print as 0 when left out, so a summary has its eight lines in every case.
   */
  cancelled?: number;
  skipped?: number;
  todo?: number;
}) =>
  [
    `# tests ${c.tests}`,
    '# suites 0',
    `# pass ${c.pass}`,
    `# fail ${c.fail}`,
    `# cancelled ${c.cancelled ?? 0}`,
    `# skipped ${c.skipped ?? 0}`,
    `# todo ${c.todo ?? 0}`,
    '# duration_ms 23824.235106',
  ].join('\n');

describe('tapCounts', () => {
  it.each([
    ['one summary', `TAP version 13\nok 1 - a\n1..20\n${tapSummary({ tests: 20, pass: 20, fail: 0 })}\n`, [20, 0, 0]],
    [
      'two runs, each with its summary',
      `${tapSummary({ tests: 7, pass: 5, fail: 1, skipped: 1 })}\nTAP version 13\n${tapSummary({ tests: 3, pass: 3, fail: 0 })}`,
      [8, 1, 1],
    ],
    [
      'cancelled as failed, todo as skipped',
      tapSummary({ tests: 9, pass: 4, fail: 1, cancelled: 2, todo: 2 }),
      [4, 3, 2],
    ],
    [
      "the terminal reporter's summary, in colour",
      '\u001b[34m\u2139 tests 4\u001b[39m\n\u001b[34m\u2139 suites 1\u001b[39m\n\u001b[34m\u2139 pass 3\u001b[39m\n' +
        '\u001b[34m\u2139 fail 1\u001b[39m\n\u001b[34m\u2139 cancelled 0\u001b[39m\n\u001b[34m\u2139 skipped 0\u001b[39m\n',
      [3, 1, 0],
    ],
    ['Windows line ends', tapSummary({ tests: 2, pass: 2, fail: 0 }).replaceAll('\n', '\r\n'), [2, 0, 0]],
    [
      "a test's diagnostics before the summary",
      `# pass 99\n# fail 99\n# {site} = http://127.0.0.1:1\n${tapSummary({ tests: 1, pass: 1, fail: 0 })}`,
      [1, 0, 0],
    ],
    [
      'an indented summary of a subtest',
      `    # tests 5\n    # pass 5\n    # fail 0\n${tapSummary({ tests: 1, pass: 1, fail: 0 })}`,
      [1, 0, 0],
    ],
  ])('reads %s', (_, output, [passed, failed, skipped]) => {
    expect(tapCounts(output)).toEqual({ passed, failed, skipped });
  });

  // Undefined, not zeros: `runSteps` fails a "tap" step that has no counts, whereas zeros with
  // exit code 0 would let it pass. The third case has its "tests" line but neither pass nor fail,
  // so it is not taken for a summary.
  it.each([
    ['no output', ''],
    ['tests without a summary', 'TAP version 13\nok 1 - a\n1..1\n'],
    ['a summary cut short before its counts', '# tests 3\n# suites 0\n'],
  ])('finds no counts in %s', (_, output) => {
    expect(tapCounts(output)).toBeUndefined();
  });
});

describe('jestCounts', () => {
  const results = {
    numPassedTests: 1201,
    numFailedTests: 2,
    numPendingTests: 51,
    numTodoTests: 3,
    numRuntimeErrorTestSuites: 1,
    numTotalTests: 1257,
    success: false,
  };

  it('counts a test file that could not run as a failure, and todo tests as skipped', () => {
    expect(jestCounts(JSON.stringify(results))).toEqual({ passed: 1201, failed: 3, skipped: 54 });
  });

  // JSON.stringify leaves out a key whose value is undefined, so the third case really lacks the
  // count. "12" is valid JSON and passes the parser, so it needs the check for an object. The text
  // "1201" is refused, not converted.
  it.each([
    ['not JSON', '{"numPassedTests": 1'],
    ['not an object', '12'],
    ['without the failed count', JSON.stringify({ ...results, numFailedTests: undefined })],
    ['with a count that is not a whole number', JSON.stringify({ ...results, numPassedTests: '1201' })],
  ])('reads nothing from results %s', (_, json) => {
    expect(jestCounts(json)).toBeUndefined();
  });
});

// The steps here are real child processes, small Node programs, so spawning, piping and exit codes
// are exercised too.
describe('runSteps', () => {
  // The closing "--" ends Node's own options. The `--json` and `--outputFile=` that the runner
  // appends for jest then reach the program in process.argv; without it, Node would try to read
  // them itself.
  const node = (code: string): Step['command'] => [process.execPath, '-e', code, '--'];
  // JSON.stringify makes the text a JavaScript literal, so its line breaks and quotes survive
  // inside the code.
  const print = (text: string) => node(`process.stdout.write(${JSON.stringify(text)})`);
  // Exit code 3 differs from the 1 that `runSteps` returns, so the tests can tell the step's code
  // from the run's.
  const fail = (text: string) => node(`process.stdout.write(${JSON.stringify(text)}); process.exit(3)`);
  /** A stand-in for jest: writes these results where the runner asks, then exits with `status`. */
  const jest = (results: object | undefined, status = 0) =>
    node(`
      const file = process.argv.find((arg) => arg.startsWith('--outputFile=')).slice('--outputFile='.length);
      if (!process.argv.includes('--json')) process.exit(9);
      ${results === undefined ? '' : `require('node:fs').writeFileSync(file, ${JSON.stringify(JSON.stringify(results))});`}
      process.stdout.write('jest ran\\n');
      process.exit(${status});
    `);
  const jestResults = (passed: number, failed: number, skipped: number) => ({
    numPassedTests: passed,
    numFailedTests: failed,
    numPendingTests: skipped,
    numTodoTests: 0,
    numRuntimeErrorTestSuites: 0,
  });

  /** The run's output and exit code, with a clock that reads 83.2 s from the first reading on. */
  async function run(steps: Step[]) {
    let output = '';
    // The first reading is the start of the run, 1,000 ms; later ones are 84,200 ms, hence (84,200
    // - 1,000) / 1000 = 83.2 s in all. The total stays the same however often the runner reads the
    // clock between steps.
    let readings = 0;
    const code = await runSteps(steps, {
      write: (text) => (output += text),
      now: () => (readings++ === 0 ? 1_000 : 84_200),
    });
    return { code, output, lines: output.trimEnd().split('\n') };
  }

  // Passed: 1 for typecheck, 1201 for jest, 20 + 3 for the two node:test summaries and 1 for the
  // bundles, 1226 together. Skipped: 51 + 1 = 52.
  const green: Step[] = [
    { name: 'typecheck', command: print('types fine\n'), counts: 'check' },
    { name: 'jest', command: jest(jestResults(1201, 0, 51)), counts: 'jest' },
    {
      name: 'test:browser',
      command: print(
        `${tapSummary({ tests: 20, pass: 20, fail: 0 })}\n${tapSummary({ tests: 4, pass: 3, fail: 0, skipped: 1 })}\n`,
      ),
      counts: 'tap',
    },
    { name: 'check:bundles', command: print('android Hermes bundle: 1 bytes\n'), counts: 'check' },
  ];

  it("ends a green run with the steps' outcomes and the time, then the counts of every step alone; exit 0", async () => {
    const { code, output, lines } = await run(green);
    expect(code).toBe(0);
    expect(lines.slice(-2)).toEqual([
      'steps: typecheck passed, jest passed, test:browser passed, check:bundles passed; 83.2 s in all',
      // A step without tests of its own counts as one check.
      'test: 1226 passed, 0 failed, 52 skipped',
    ]);
    // Each step's own output comes through, in order, before the closing lines.
    const seen = ['types fine', 'jest ran', '# tests 20', 'android Hermes bundle'].map((text) => output.indexOf(text));
    // indexOf gives -1 for a missing text, so each one must be found, and each after the one
    // before it.
    expect(seen.every((at, i) => at >= 0 && (i === 0 || at > (seen[i - 1] ?? 0)))).toBe(true);
  });

  // A passing check adds itself to its tests: 4 + 1 = 5. When its tests fail, those failures stand
  // for the check, so 2 stays 2. When it fails without any test summary, the check itself is the
  // one failure.
  it.each([
    ['passes', print(`lint fine\n${tapSummary({ tests: 5, pass: 4, fail: 0, skipped: 1 })}\n`), 0, [5, 0, 1]],
    ['fails in its tests', fail(`${tapSummary({ tests: 5, pass: 3, fail: 2 })}\n`), 1, [3, 2, 0]],
    ['fails before its tests', fail('error  Unexpected any\n'), 1, [0, 1, 0]],
  ])(
    'counts a check that runs node:test files besides, and %s, as one check plus their tests',
    async (_, command, exitCode, [passed, failed, skipped]) => {
      const { code, lines } = await run([{ name: 'lint', command, counts: 'check' }]);
      expect(code).toBe(exitCode);
      expect(lines.slice(-1)).toEqual([`test: ${passed} passed, ${failed} failed, ${skipped} skipped`]);
    },
  );

  // Each row gives the bad step, the reason as the runner words it and the counts of that step
  // alone. A failed step always has at least one failure in its counts: 20 passing tests with exit
  // code 3 become 20 passed, 1 failed, and a step without any test counts fails even with exit
  // code 0.
  it.each([
    [
      'a check that fails',
      { name: 'typecheck', command: fail('error TS2322\n'), counts: 'check' } as Step,
      'typecheck, which failed: exit code 3',
      [0, 1, 0],
    ],
    [
      'jest with failing tests',
      { name: 'jest', command: jest(jestResults(1199, 2, 51), 1), counts: 'jest' } as Step,
      'jest, which failed: exit code 1, 2 tests failed',
      [1199, 2, 51],
    ],
    [
      'jest ending before it writes its results',
      { name: 'jest', command: jest(undefined, 1), counts: 'jest' } as Step,
      'jest, which failed: exit code 1, and it reported no test counts',
      [0, 1, 0],
    ],
    [
      'node:test with a failing test',
      { name: 'test:browser', command: fail(tapSummary({ tests: 20, pass: 19, fail: 1 })), counts: 'tap' } as Step,
      'test:browser, which failed: exit code 3, 1 test failed',
      [19, 1, 0],
    ],
    [
      'node:test failing after all its tests passed',
      { name: 'test:browser', command: fail(tapSummary({ tests: 20, pass: 20, fail: 0 })), counts: 'tap' } as Step,
      'test:browser, which failed: exit code 3, with none of its tests failing',
      [20, 1, 0],
    ],
    [
      'a test step that reports no tests, though it exits 0',
      { name: 'test:browser', command: print('TAP version 13\n1..0\n'), counts: 'tap' } as Step,
      'test:browser, which failed: exit code 0, and it reported no test counts',
      [0, 1, 0],
    ],
  ])(
    'stops at %s, names it, runs nothing after it, and still ends with both lines; exit 1',
    async (_, bad, why, counts) => {
      // This step would pass and print its text, so the absence of that text shows that it was
      // never started.
      const after: Step = { name: 'check:native', command: print('native ran\n'), counts: 'check' };
      const { code, output, lines } = await run([
        { name: 'lint', command: print('lint fine\n'), counts: 'check' },
        bad,
        after,
      ]);
      expect(code).toBe(1);
      // Looked for in the whole output, since the two closing lines come after it.
      expect(output).toContain(`[npm test] stopped at ${why}.\n`);
      expect(output).not.toContain('native ran');
      const [passed, failed, skipped] = counts as [number, number, number];
      expect(lines.slice(-2)).toEqual([
        `steps: lint passed, ${bad.name} failed, check:native not run; 83.2 s in all`,
        // The first step's one check is in the counts as well.
        `test: ${passed + 1} passed, ${failed} failed, ${skipped} skipped`,
      ]);
    },
  );

  // A missing program ends in an "error" event from spawn and has no exit code. The runner has to
  // turn that into a failed step; otherwise the run would end without its closing lines.
  it('fails a step whose program cannot be started', async () => {
    const { code, lines } = await run([{ name: 'lint', command: ['/nonexistent/eslint'], counts: 'check' }]);
    expect(code).toBe(1);
    expect(lines.slice(-2)).toEqual(['steps: lint failed; 83.2 s in all', 'test: 0 passed, 1 failed, 0 skipped']);
  });
});
