/**
 * `npm run bench:amount`: how long the withdrawal form's amount check takes on long
 * pastes. The form checks the whole text on every edit, so one check must fit in a frame
 * (16.7 ms at 60 Hz) whatever was pasted. It prints figures; it sets no limits.
 */
import {performance} from 'node:perf_hooks';
import {checkDraw, type DrawLimits} from '../src/view/withdrawal/draw_rules';

const LENGTH = 100_000;
const RUNS = 50;
const FRAME_MS = 1000 / 60;
// The seed's limits: 1.00 to 2000.00 yuan, a balance of 5234.56 yuan.
const LIMITS: DrawLimits = {minAmount: 100, maxAmount: 200000, availableBalance: 523456};

const half = LENGTH / 2;
const INPUTS: Array<[string, string]> = [
  ['digits only', '7'.repeat(LENGTH)],
  ['digits, an "e" in the middle', `${'1'.repeat(half)}e${'1'.repeat(half - 1)}`],
  ['digits, an "e" in the middle, a letter at the end', `${'1'.repeat(half)}e${'1'.repeat(half - 2)}x`],
  ['zeros, then 5', `${'0'.repeat(LENGTH - 1)}5`],
  ['a point, zeros, then 1', `.${'0'.repeat(LENGTH - 2)}1`],
  ['digits with a point in the middle', `${'3'.repeat(half)}.${'3'.repeat(half - 1)}`],
  ['spaces round one digit', `${' '.repeat(half)}5${' '.repeat(half - 1)}`],
];

function measure(text: string): {median: number; max: number; tip: string} {
  const times: number[] = [];
  let tip = '';
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    const result = checkDraw(text, LIMITS);
    times.push(performance.now() - start);
    tip = result.errorTip ?? (result.isNextEnabled ? 'accepted' : '');
  }
  times.sort((a, b) => a - b);
  return {median: times[Math.floor(times.length / 2)] ?? 0, max: times.at(-1) ?? 0, tip};
}

function main(): void {
  // Warm the code up first, as a running app would have.
  INPUTS.forEach(([, text]) => checkDraw(text.slice(0, 1000), LIMITS));
  console.log(`Amount check (checkDraw) on ${LENGTH.toLocaleString('en-US')}-character texts, ${RUNS} runs each, Node ${process.version}:`);
  const rows = INPUTS.map(([label, text]) => ({label, ...measure(text)}));
  const width = Math.max(...rows.map(row => row.label.length));
  rows.forEach(row => {
    console.log(`  ${row.label.padEnd(width)}   median ${row.median.toFixed(3)} ms   max ${row.max.toFixed(3)} ms   → ${row.tip}`);
  });
  const worstMedian = Math.max(...rows.map(row => row.median));
  const worstMax = Math.max(...rows.map(row => row.max));
  console.log(
    `  slowest median ${worstMedian.toFixed(3)} ms (${((worstMedian / FRAME_MS) * 100).toFixed(1)} % of a ${FRAME_MS.toFixed(1)} ms frame); ` +
      `slowest single run ${worstMax.toFixed(3)} ms (${((worstMax / FRAME_MS) * 100).toFixed(1)} %, garbage collection included)`,
  );
}

main();
