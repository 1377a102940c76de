// What a page's JS heap holds, from a heap snapshot (DevTools' .heapsnapshot
// JSON): the engine's compiled code (bytecode, machine code, feedback, inline
// caches: every node of type "code"), the engine's own tables (its native
// "system / …" nodes: caches, weak lists) and everything else, the objects,
// closures, arrays and strings that the page's scripts keep. The browser's own
// C++ objects that a snapshot also lists are no part of the JS heap.

/** Sums of the snapshot's self sizes, in bytes, by what holds them. */
export function heapBreakdown(snapshot) {
  const { meta } = snapshot.snapshot;
  const fields = meta.node_fields.length;
  const typeAt = meta.node_fields.indexOf('type');
  const nameAt = meta.node_fields.indexOf('name');
  const sizeAt = meta.node_fields.indexOf('self_size');
  const types = meta.node_types[typeAt];
  const sums = { code: 0, engine: 0, objects: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields) {
    const type = types[snapshot.nodes[i + typeAt]];
    const size = snapshot.nodes[i + sizeAt];
    if (type === 'code') sums.code += size;
    else if (type === 'native') {
      if (snapshot.strings[snapshot.nodes[i + nameAt]].startsWith('system /')) sums.engine += size;
    } else if (type !== 'synthetic') sums.objects += size;
  }
  return sums;
}

/** Takes a heap snapshot of the page over its DevTools session and answers its breakdown. */
export async function heapBreakdownOf(cdp) {
  const chunks = [];
  const take = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  return heapBreakdown(JSON.parse(chunks.join('')));
}
