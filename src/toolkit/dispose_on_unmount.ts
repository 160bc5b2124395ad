import { useEffect, useRef } from 'react';

/**
 * Calls `dispose` once the component has really unmounted. StrictMode's check (the component
 * tests' run on React) disconnects a component's effects and connects them again within one
 * task: that is no unmount, so `dispose` waits for the end of the task to tell them apart.
 */
export function useDisposeOnUnmount(dispose: () => void): void {
  const latest = useRef(dispose);
  const connected = useRef(false);
  useEffect(() => {
    latest.current = dispose;
  });
  useEffect(() => {
    connected.current = true;
    return () => {
      connected.current = false;
      queueMicrotask(() => {
        if (!connected.current) latest.current();
      });
    };
  }, []);
}
