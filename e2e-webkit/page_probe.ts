/** What the page did, recorded from before the app's first script. */
export interface PageRecord {
  /** Console lines and uncaught errors ("pageerror: ..."), in order. */
  lines: string[];
  /** Content-Security-Policy violations. */
  violations: string[];
  /** Link elements whose load failed (a preload, a stylesheet): "rel href". */
  failedLinks: string[];
  /** The view transition running now, if any. */
  flight: ViewTransition | undefined;
  /** View transitions started so far. */
  flights: number;
  /** Every media element the page played. */
  media: HTMLMediaElement[];
  /** For each buffer source started, the input event being handled then ("none" outside any). */
  startedDuring: string[];
  /** Sounds decoded so far (Web Audio). */
  decoded: number;
}

/**
 * Runs in the page, served as a script of its own origin (see test_server.ts). It keeps what a
 * person would notice (console lines, errors, refused resources) and what the waits need (the
 * flight that runs, the audio elements that play).
 */
export function pageProbe() {
  const record: PageRecord = {
    lines: [],
    violations: [],
    failedLinks: [],
    flight: undefined,
    flights: 0,
    media: [],
    startedDuring: [],
    decoded: 0,
  };
  (window as unknown as { pageRecord: PageRecord }).pageRecord = record;

  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const write = console[level].bind(console);
    console[level] = (...parts: unknown[]) => {
      record.lines.push(parts.map(String).join(' '));
      write(...parts);
    };
  }
  addEventListener('error', (event) => {
    if (event.target === window) record.lines.push(`pageerror: ${event.message}`);
  });
  addEventListener('unhandledrejection', (event) => record.lines.push(`pageerror: ${String(event.reason)}`));
  addEventListener('securitypolicyviolation', (event) =>
    record.violations.push(
      `${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`,
    ),
  );
  // load errors do not bubble: caught on the way down
  document.addEventListener(
    'error',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLLinkElement) record.failedLinks.push(`${target.rel} ${target.href}`);
    },
    true,
  );

  const start = document.startViewTransition?.bind(document);
  if (start) {
    document.startViewTransition = ((update?: ViewTransitionUpdateCallback) => {
      const flight = start(update);
      record.flight = flight;
      record.flights++;
      const landed = () => {
        if (record.flight === flight) record.flight = undefined;
      };
      flight.finished.then(landed, landed);
      return flight;
    }) as typeof document.startViewTransition;
  }

  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (
    this: BaseAudioContext,
    ...args: Parameters<BaseAudioContext['decodeAudioData']>
  ) {
    const decoding = decode.apply(this, args);
    decoding.then(
      () => record.decoded++,
      () => {},
    );
    return decoding;
  };

  const startSource = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (
    this: AudioBufferSourceNode,
    ...args: Parameters<AudioBufferSourceNode['start']>
  ) {
    record.startedDuring.push(window.event?.type ?? 'none');
    return startSource.apply(this, args);
  };

  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    record.media.push(this);
    return play.call(this);
  };
}
