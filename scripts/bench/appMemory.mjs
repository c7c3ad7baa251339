// What the app's reading of a page-made file's message costs: parsePageMessage on the longest message, in Node
// (V8; the app runs Hermes), in a child process started with --expose-gc so that the baseline is taken after gc.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PerformanceObserver } from 'node:perf_hooks';
import { promisify } from 'node:util';
import v8 from 'node:v8';

import { parsePageMessage } from '../../src/page/pageChannel.ts';
import { maxPageFileBytes } from './pageFileBound.mjs';

const RUNS = 3;
const ORIGIN = 'https://catalogo.talvoro.com.br';
const SECRET = 'bench-secret-6f1c2a9e4b7d';

/**
 * The message for a file of `size` random bytes, joined as the page's script joins it (src/page/inPage.ts, save),
 * then laid out in one piece: the app gets it from the native side whole, not as the page's joined pieces.
 */
function pageMessage(size) {
  const dataUrl = `data:application/octet-stream;base64,${randomBytes(size).toString('base64')}`;
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  const secretField = `"secret":${JSON.stringify(SECRET)}`;
  const head = JSON.stringify({ kind: 'file', name: 'x.bin', type: '' }).slice(1, -1);
  return JSON.parse(JSON.stringify(`{${secretField},${head},"base64":"${base64}"}`));
}

function peakResident() {
  try {
    const status = readFileSync('/proc/self/status', 'utf8');
    const field = (name) => Number(status.match(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm'))?.[1]) * 1024;
    return { rss: field('VmRSS'), hwm: field('VmHWM') };
  } catch {
    return undefined;
  }
}

function resetPeakResident() {
  try {
    writeFileSync('/proc/self/clear_refs', '5');
    return true;
  } catch {
    return false;
  }
}

/**
 * One measure, in this process. V8's heap only grows between two collections, so when none ran during the call
 * (a gc observer says), the heap's use right after the call is its peak during it. Linux's peak resident size
 * (VmHWM, reset just before) is a second, exact peak for the whole process.
 */
async function measureHere(size) {
  const collections = [];
  const observer = new PerformanceObserver((list) => collections.push(...list.getEntries()));
  observer.observe({ entryTypes: ['gc'] });
  let message = pageMessage(size);
  for (let i = 0; i < 4; i += 1) globalThis.gc();
  const before = { heap: v8.getHeapStatistics().used_heap_size, external: process.memoryUsage().external };
  const canReset = resetPeakResident();
  const resident = peakResident();
  const start = performance.now();
  const parsed = parsePageMessage(message, `${ORIGIN}/orcamento`, { origin: ORIGIN, secret: SECRET });
  const end = performance.now();
  const after = { heap: v8.getHeapStatistics().used_heap_size, external: process.memoryUsage().external };
  const residentAfter = peakResident();
  if (parsed?.kind !== 'file') throw new Error('parsePageMessage refused the message a page sends for a file');
  const messageLength = message.length;
  message = undefined;
  // Entries reach the observer in a later task.
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  return {
    messageLength,
    heap: after.heap - before.heap + Math.max(0, after.external - before.external),
    collectionsDuring: collections.filter((e) => e.startTime >= start && e.startTime <= end).length,
    resident: canReset && resident && residentAfter ? residentAfter.hwm - resident.rss : undefined,
    elapsedMs: end - start,
  };
}

/** The highest of RUNS measures, each in a child process of its own. */
export async function measureAppMemory() {
  const runs = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--expose-gc', fileURLToPath(import.meta.url), String(maxPageFileBytes)],
      { maxBuffer: 1024 * 1024 },
    );
    runs.push(JSON.parse(stdout));
  }
  const highest = (key) => (runs.some((r) => r[key] === undefined) ? undefined : Math.max(...runs.map((r) => r[key])));
  return {
    size: maxPageFileBytes,
    messageLength: runs[0].messageLength,
    heap: highest('heap'),
    resident: highest('resident'),
    collectionsDuring: highest('collectionsDuring'),
    elapsedMs: highest('elapsedMs'),
    runs: RUNS,
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (typeof globalThis.gc !== 'function') throw new Error('Run with node --expose-gc');
  process.stdout.write(JSON.stringify(await measureHere(Number(process.argv[2]))));
}
