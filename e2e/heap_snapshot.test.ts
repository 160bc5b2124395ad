import { describe, expect, it } from 'vitest';
import { summarise } from './heap_snapshot';

const NODE_TYPES = ['hidden', 'object', 'code', 'native'];
const EDGE_TYPES = ['property', 'internal', 'weak'];

type Node = { type: string; name: string; size: number; to?: [string, number][] };

/** A snapshot in DevTools' format from a list of nodes, the first being the root. */
function snapshotOf(list: Node[]) {
  const strings = [...new Set(list.map((n) => n.name))];
  const nodes: number[] = [];
  const edges: number[] = [];
  list.forEach((n, id) => {
    const to = n.to ?? [];
    nodes.push(NODE_TYPES.indexOf(n.type), strings.indexOf(n.name), id, n.size, to.length);
    for (const [kind, index] of to) edges.push(EDGE_TYPES.indexOf(kind), 0, index * 5);
  });
  return {
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        node_types: [NODE_TYPES],
        edge_types: [EDGE_TYPES],
      },
    },
    nodes,
    edges,
    strings,
  };
}

describe('heap snapshot summary', () => {
  it('counts what the page holds, not compiled code, weakly held objects or what only the style cache holds', () => {
    const summary = summarise(
      snapshotOf([
        {
          type: 'hidden',
          name: '',
          size: 0,
          to: [
            ['internal', 1],
            ['internal', 3],
            ['weak', 5],
          ],
        },
        {
          type: 'object',
          name: 'App',
          size: 100,
          to: [
            ['property', 2],
            ['internal', 6],
          ],
        },
        { type: 'native', name: 'blink::ComputedStyle', size: 40 },
        {
          type: 'native',
          name: 'blink::CachedMatchedProperties',
          size: 8,
          to: [
            ['internal', 4],
            ['internal', 2],
          ],
        },
        { type: 'native', name: 'blink::ComputedStyle', size: 1000 },
        { type: 'object', name: 'Collectable', size: 500 },
        { type: 'code', name: 'optimised', size: 300 },
      ]),
    );
    // App, the style it holds (shared with the cache) and the cache's own entry
    expect(summary).toEqual({ objects: 148, detached: 0 });
  });

  it('counts detached DOM nodes something still holds', () => {
    const summary = summarise(
      snapshotOf([
        { type: 'hidden', name: '', size: 0, to: [['internal', 1]] },
        { type: 'object', name: 'Listener', size: 10, to: [['property', 2]] },
        { type: 'native', name: 'Detached HTMLDivElement', size: 90 },
      ]),
    );
    expect(summary).toEqual({ objects: 100, detached: 1 });
  });
});
