import type { CDPSession } from '@playwright/test';

export interface HeapSummary {
  objects: number;
  detached: number;
}

/** A parsed heap snapshot, as far as the sums read it (the format DevTools saves). */
export interface HeapSnapshot {
  snapshot: {
    meta: { node_fields: string[]; edge_fields: string[]; node_types: unknown[][]; edge_types: unknown[][] };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/**
 * Objects the engine keeps for itself, leak or not: compiled code grows as hot code is optimised, and
 * the style resolver's cache of computed styles (CachedMatchedProperties, one entry per style seen,
 * filled by every page flight until it reaches its cap) grows over the first few dozen flights.
 */
const ENGINE_CACHE = 'blink::CachedMatchedProperties';

/**
 * Takes a heap snapshot and sums it up: the bytes of every object the page holds, not counting
 * compiled code or what only the engine's style cache holds, and the DOM nodes no longer in the
 * document that something still holds. `cdp` is a DevTools session with HeapProfiler enabled.
 */
export async function heapObjects(cdp: CDPSession): Promise<HeapSummary> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  return summarise(JSON.parse(chunks.join('')));
}

/** The sums of a parsed heap snapshot (the format DevTools saves). */
export function summarise({ snapshot, nodes, edges, strings }: HeapSnapshot): HeapSummary {
  const nodeFields = snapshot.meta.node_fields;
  const edgeFields = snapshot.meta.edge_fields;
  const [type, name, size, edgeCount] = ['type', 'name', 'self_size', 'edge_count'].map((field) =>
    nodeFields.indexOf(field),
  );
  const [edgeType, toNode] = ['type', 'to_node'].map((field) => edgeFields.indexOf(field));
  const code = snapshot.meta.node_types[0].indexOf('code');
  const weak = snapshot.meta.edge_types[0].indexOf('weak');
  const nodeCount = nodes.length / nodeFields.length;

  // where each node's edges start in `edges`
  const firstEdge = new Uint32Array(nodeCount + 1);
  for (let n = 0; n < nodeCount; n++) {
    firstEdge[n + 1] = firstEdge[n] + nodes[n * nodeFields.length + edgeCount] * edgeFields.length;
  }

  // what the snapshot's root (node 0) holds through strong edges, not through the style cache
  const reached = new Uint8Array(nodeCount);
  const stack = [0];
  reached[0] = 1;
  let objects = 0;
  let detached = 0;
  while (stack.length) {
    const n = stack.pop()!;
    const at = n * nodeFields.length;
    if (nodes[at + type] !== code) objects += nodes[at + size];
    const label = strings[nodes[at + name]];
    if (label.startsWith('Detached ')) detached++;
    if (label === ENGINE_CACHE) continue;
    for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += edgeFields.length) {
      if (edges[e + edgeType] === weak) continue;
      const to = edges[e + toNode] / nodeFields.length;
      if (!reached[to]) {
        reached[to] = 1;
        stack.push(to);
      }
    }
  }
  return { objects, detached };
}
