/** What registering the offline service worker needs from its surroundings. */
export interface ServiceWorkerHost {
  /** True inside the Android and iOS shells, which serve the app's files themselves. */
  isNativePlatform(): boolean;
  /** The browser's service worker container; missing on insecure origins and old browsers. */
  readonly container: Pick<ServiceWorkerContainer, 'register'> | undefined;
  /** Runs `task` once the page has loaded, so registering never competes with the first paint. */
  afterLoad(task: () => void): void;
}
