// npm test: every check of the project, in this order, stopping at the first that fails. Each step is its own npm
// script, so it runs alone too; the run ends with the steps' outcomes and, last, the counts of every step's tests.
import { runSteps } from './testRun.ts';

const npm = (script, ...args) => ['npm', 'run', script, ...(args.length > 0 ? ['--', ...args] : [])];

process.exitCode = await runSteps([
  { name: 'typecheck', command: npm('typecheck'), counts: 'check' },
  { name: 'lint', command: npm('lint'), counts: 'check' },
  { name: 'jest', command: npm('jest', '--ci'), counts: 'jest' },
  { name: 'test:browser', command: npm('test:browser'), counts: 'tap' },
  { name: 'check:versions', command: npm('check:versions'), counts: 'check' },
  { name: 'check:images', command: npm('check:images'), counts: 'check' },
  { name: 'check:bundles', command: npm('check:bundles'), counts: 'check' },
  { name: 'check:native', command: npm('check:native'), counts: 'tap' },
]);
