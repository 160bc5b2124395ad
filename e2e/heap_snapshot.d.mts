import type { CDPSession } from '@playwright/test';

export interface HeapSummary {
  objects: number;
  detached: number;
}

export declare function heapObjects(cdp: CDPSession): Promise<HeapSummary>;

export declare function summarise(snapshot: {
  snapshot: {
    meta: { node_fields: string[]; edge_fields: string[]; node_types: unknown[]; edge_types: unknown[] };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}): HeapSummary;
