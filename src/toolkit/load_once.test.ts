import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('loads at the first ask only, and has the value once it has come', async () => {
    const load = vi.fn(async () => 'code');
    const lazy = loadOnce(load);
    expect(lazy.loaded()).toBeUndefined();
    const first = lazy();
    expect(lazy()).toBe(first);
    expect(await first).toBe('code');
    expect(lazy.loaded()).toBe('code');
    await lazy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so the next ask tries again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('503')).mockResolvedValueOnce('code');
    const lazy = loadOnce(load);
    await expect(lazy()).rejects.toThrow('503');
    expect(lazy.loaded()).toBeUndefined();
    expect(await lazy()).toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
