import type {CDPSession} from 'playwright-core';

/** The sizes a heap snapshot adds up to, split into compiled code and everything else. */
export type HeapSizes = {total: number; code: number; objects: number};

type Snapshot = {
  snapshot: {meta: {node_fields: string[]; node_types: [string[], ...unknown[]]}};
  nodes: number[];
};

/**
 * Takes a heap snapshot after garbage collection and adds up its nodes' own sizes. V8 keeps
 * compiling the functions that run often into faster code for several visits after the
 * first, which grows the heap without anything a page created being kept; `objects` leaves
 * that code out (nodes of type "code").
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
  const code = typeNames.indexOf('code');
  const sizes: HeapSizes = {total: 0, code: 0, objects: 0};
  for (let index = 0; index < snapshot.nodes.length; index += fields.length) {
    const size = snapshot.nodes[index + sizeAt] ?? 0;
    sizes.total += size;
    if (snapshot.nodes[index + typeAt] === code) {
      sizes.code += size;
    } else {
      sizes.objects += size;
    }
  }
  return sizes;
}
