import type { CDPSession } from '@playwright/test';

export declare function heapObjects(cdp: CDPSession): Promise<{ objects: number; detached: number }>;
