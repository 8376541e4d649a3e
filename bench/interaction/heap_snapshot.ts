import type {CDPSession} from 'playwright-core';

/**
 * The sizes a heap snapshot adds up to: compiled code, the browser's own records (its
 * performance timeline and the DevTools network log, which grow with every request and
 * long frame whatever the page does), and everything else, where what a page left behind
 * would show.
 */
export type HeapSizes = {total: number; code: number; browserRecords: number; objects: number};

const BROWSER_RECORD = /^(Performance\w*Timing|TaskAttributionTiming|blink::ScriptTimingInfo|blink::NetworkResourcesData)/;

type Snapshot = {
  snapshot: {meta: {node_fields: string[]; node_types: [string[], ...unknown[]]}};
  nodes: number[];
  strings: string[];
};

/**
 * Takes a heap snapshot after garbage collection and adds up its nodes' own sizes. V8 keeps
 * compiling the functions that run often into faster code for several visits after the
 * first, which grows the heap without anything a page created being kept; `objects` leaves
 * that code out (nodes of type "code"), and the browser's records (native nodes named as
 * `BROWSER_RECORD` says).
 */
export async function heapSizes(cdp: CDPSession): Promise<HeapSizes> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const collect = (event: {chunk: string}) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', {reportProgress: false});
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const snapshot = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const nameAt = fields.indexOf('name');
  const code = typeNames.indexOf('code');
  const native = typeNames.indexOf('native');
  const sizes: HeapSizes = {total: 0, code: 0, browserRecords: 0, objects: 0};
  for (let index = 0; index < snapshot.nodes.length; index += fields.length) {
    const size = snapshot.nodes[index + sizeAt] ?? 0;
    sizes.total += size;
    const type = snapshot.nodes[index + typeAt];
    if (type === code) {
      sizes.code += size;
    } else if (type === native && BROWSER_RECORD.test(snapshot.strings[snapshot.nodes[index + nameAt] ?? 0] ?? '')) {
      sizes.browserRecords += size;
    } else {
      sizes.objects += size;
    }
  }
  return sizes;
}
