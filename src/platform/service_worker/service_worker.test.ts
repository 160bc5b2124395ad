import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './service_worker';
import type { ServiceWorkerHost } from './service_worker_host';

function fakeHost({ native = false, withContainer = true, fails = false } = {}) {
  const register = vi.fn(async () => {
    if (fails) throw new Error('rejected');
    return {} as ServiceWorkerRegistration;
  });
  const pending: (() => void)[] = [];
  const host: ServiceWorkerHost = {
    isNativePlatform: () => native,
    container: withContainer ? { register } : undefined,
    afterLoad: (task) => pending.push(task),
  };
  const load = () => {
    for (const task of pending.splice(0)) task();
  };
  return { host, register, load };
}

describe('registerServiceWorker', () => {
  it('registers the worker for the app folder only once the page has loaded', () => {
    const { host, register, load } = fakeHost();
    registerServiceWorker(host);
    expect(register).not.toHaveBeenCalled();
    load();
    expect(register).toHaveBeenCalledExactlyOnceWith('./sw.js', { scope: './' });
  });

  it.each([
    ['inside a native shell', { native: true }],
    ['where the browser has no service workers', { withContainer: false }],
  ])('does nothing %s', (_case, options) => {
    const { host, register, load } = fakeHost(options);
    registerServiceWorker(host);
    load();
    expect(register).not.toHaveBeenCalled();
  });

  it('keeps a failed registration silent', async () => {
    const { host, register, load } = fakeHost({ fails: true });
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => {}),
    );
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    registerServiceWorker(host);
    load();
    await register.mock.results[0].value.catch(() => {});
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});
