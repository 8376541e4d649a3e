/**
 * The backend simulator at scales 1, 10 and 100: how long it takes to start and reset, and how
 * long its answers take over loopback (tag searches, the recommended lists, the school list).
 * It prints figures; it sets no limits.
 *
 *   node --import tsx bench/backend_scale.ts [scale ...]
 */
import {startBackend, type Backend} from '../backend/server';

const HEADERS = {Authorization: 'Bearer sim-access-token', 'X-User-Id': '10001'};

/**
 * Awaits the result inside the measured span, so a synchronous call and a promise are timed by the
 * same code; a rejection passes straight to the caller.
 */
async function timed<T>(work: () => Promise<T> | T): Promise<{ms: number; value: T}> {
  const start = performance.now();
  const value = await work();
  return {ms: performance.now() - start, value};
}

/** Median time of `runs` calls, in milliseconds. */
async function median(runs: number, work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    times.push((await timed(work)).ms);
  }
  // The comparator makes the sort numeric; the default one compares as text and would put 10
  // before 9. With 50 runs the element at index 25 is taken, the upper of the two middle ones;
  // with 5 runs, index 2.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

async function get(backend: Backend, path: string): Promise<number> {
  // fetch resolves once the headers are in. Reading the whole body afterwards keeps the transfer
  // inside the timed span.
  const response = await fetch(`${backend.baseUrl}${path}`, {headers: HEADERS});
  return (await response.arrayBuffer()).byteLength;
}

const SEARCHES = ['育', '育儿', '深圳亲子', '儿', '不存在的标签'];

async function measure(scale: number): Promise<void> {
  const started = await timed(() => startBackend({scale}));
  const backend = started.value;
  try {
    const reset = await median(5, async () => backend.admin.reset());
    console.log(`scale ${scale}: start ${started.ms.toFixed(0)} ms (first start builds the data set), reset ${reset.toFixed(2)} ms`);
    for (const text of SEARCHES) {
      const path = `/api/v4/groups/20001/tags/search?name=${encodeURIComponent(text)}&recommended=true`;
      const ms = await median(50, () => get(backend, path));
      console.log(`  search "${text}": ${ms.toFixed(2)} ms`);
    }
    for (const [label, path] of [
      ['recommended question tags', '/api/v4/groups/20001/tags?type=Question&sample=false'],
      ['member tag sample', '/api/v4/groups/20001/tags?type=Accession&sample=true'],
      ['industries', '/api/v4/accessions/industry'],
      ['schools', '/api/v4/accessions/school'],
    ] as const) {
      let bytes = 0;
      // `bytes` keeps the size from the last of the nine calls.
      const ms = await median(9, async () => {
        bytes = await get(backend, path);
      });
      console.log(`  ${label}: ${ms.toFixed(1)} ms, ${(bytes / 1024).toFixed(0)} KiB`);
    }
  } finally {
    // Runs after a failed request too, so the server is down before the next scale starts its own.
    await backend.close();
  }
}

async function main(): Promise<void> {
  // Arguments replace the default list as a whole: `5 50` measures 5, then 50, one after the
  // other.
  const scales = process.argv.slice(2).map(Number);
  for (const scale of scales.length > 0 ? scales : [1, 10, 100]) {
    await measure(scale);
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
