// A small client of W3C WebDriver (classic, over HTTP): the few commands the suite uses.

const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

/** An element of the page, as the driver refers to it. */
export interface ElementRef {
  [ELEMENT_KEY]: string;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

async function send(url: string, method: string, body?: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as { value: unknown };
  if (!response.ok) {
    const { error, message } = answer.value as { error: string; message: string };
    throw new WebDriverError(error, message);
  }
  return answer.value;
}

/** Opens a session on the driver at `driverUrl` with these capabilities. */
export async function newSession(driverUrl: string, capabilities: Record<string, unknown>): Promise<Session> {
  const { sessionId } = (await send(`${driverUrl}/session`, 'POST', {
    capabilities: { alwaysMatch: capabilities },
  })) as { sessionId: string };
  return new Session(`${driverUrl}/session/${sessionId}`);
}

/** A function run in the page: its arguments and result travel as JSON (and element references). */
// biome-ignore lint/suspicious/noExplicitAny: page functions take any JSON-able arguments
type PageFunction<R> = (...args: any[]) => R | Promise<R>;

export class Session {
  constructor(private readonly url: string) {}

  private command(method: string, path: string, body?: unknown): Promise<unknown> {
    return send(`${this.url}${path}`, method, body ?? (method === 'POST' ? {} : undefined));
  }

  async navigate(url: string): Promise<void> {
    await this.command('POST', '/url', { url });
  }

  /** The browser's back button. */
  async back(): Promise<void> {
    await this.command('POST', '/back');
  }

  async setWindowRect(rect: Rect): Promise<Rect> {
    return (await this.command('POST', '/window/rect', rect)) as Rect;
  }

  async setScriptTimeout(ms: number): Promise<void> {
    await this.command('POST', '/timeouts', { script: ms });
  }

  /**
   * Runs `fn` in the page with `args` and answers its result, a promise's once it settles. `fn`
   * may be a function's source text.
   */
  async run<R>(fn: PageFunction<R> | string, ...args: unknown[]): Promise<R> {
    const script = `return (${fn.toString()}).apply(null, arguments);`;
    return (await this.command('POST', '/execute/sync', { script, args })) as R;
  }

  async find(css: string): Promise<ElementRef[]> {
    return (await this.command('POST', '/elements', { using: 'css selector', value: css })) as ElementRef[];
  }

  /** The accessible name the engine computes for the element. */
  async label(element: ElementRef): Promise<string> {
    return (await this.command('GET', `/element/${element[ELEMENT_KEY]}/computedlabel`)) as string;
  }

  async rect(element: ElementRef): Promise<Rect> {
    return (await this.command('GET', `/element/${element[ELEMENT_KEY]}/rect`)) as Rect;
  }

  /** Pointer actions of one finger (the engine may deliver them as a mouse's). */
  async pointer(steps: readonly unknown[]): Promise<void> {
    await this.command('POST', '/actions', {
      actions: [{ type: 'pointer', id: 'finger', parameters: { pointerType: 'touch' }, actions: steps }],
    });
    await this.command('DELETE', '/actions');
  }

  /** A tap at a point of the viewport. */
  async tapAt({ x, y }: Point): Promise<void> {
    await this.pointer([
      { type: 'pointerMove', duration: 0, x: Math.round(x), y: Math.round(y) },
      { type: 'pointerDown', button: 0 },
      { type: 'pointerUp', button: 0 },
    ]);
  }

  /** A tap at the element's centre, brought into view first where it lies outside, as a person scrolls to it. */
  async tap(element: ElementRef): Promise<void> {
    const centre = await this.run((target: Element) => {
      const middle = () => {
        const box = target.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      };
      const { x, y } = middle();
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) target.scrollIntoView({ block: 'center' });
      return middle();
    }, element);
    await this.tapAt(centre);
  }

  /**
   * A finger dragged from `from` to `to` in `steps` moves about a frame apart, then lifted. The
   * engine sends one move per step, at its start, whatever the step's duration.
   */
  async drag(from: Point, to: Point, steps = 12): Promise<void> {
    const moves = Array.from({ length: steps }, (_, i) => ({
      type: 'pointerMove',
      duration: 16,
      x: Math.round(from.x + ((to.x - from.x) * (i + 1)) / steps),
      y: Math.round(from.y + ((to.y - from.y) * (i + 1)) / steps),
    }));
    await this.pointer([
      { type: 'pointerMove', duration: 0, x: from.x, y: from.y },
      { type: 'pointerDown', button: 0 },
      ...moves,
      { type: 'pointerUp', button: 0 },
    ]);
  }

  /** Presses and releases one key; `key` is a character or a WebDriver key code such as '\uE00C' (Escape). */
  async press(key: string): Promise<void> {
    await this.command('POST', '/actions', {
      actions: [
        {
          type: 'key',
          id: 'keyboard',
          actions: [
            { type: 'keyDown', value: key },
            { type: 'keyUp', value: key },
          ],
        },
      ],
    });
    await this.command('DELETE', '/actions');
  }

  /** The viewport as PNG. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from((await this.command('GET', '/screenshot')) as string, 'base64');
  }

  async close(): Promise<void> {
    await this.command('DELETE', '');
  }
}
