import net from 'node:net';

/**
 * A TCP proxy in front of a local server that fails the way a street network
 * does: a connection can be black-holed (kept open, nothing passes either way,
 * neither end is told), dropped, or delayed; and the whole link can go down
 * (new connections refused, open ones dropped) and come back.
 *
 * Browser tests put it between the web app and the development backend;
 * Node tests put it between a client and a loopback server.
 */
export interface ProxiedConnection {
  readonly id: number;
  /** The first bytes the client sent (an HTTP request line and headers, as text). */
  readonly head: string;
  /** Keeps the connection open and silent in both directions. */
  blackhole(): void;
  /** Closes both sides at once. */
  drop(): void;
  readonly closed: boolean;
}

export type ConnectionFilter = (connection: ProxiedConnection) => boolean;

/** Delay for each chunk, in milliseconds (called once per chunk). */
export type DelayRule = () => number;

export interface FaultProxy {
  /** "127.0.0.1:PORT" address parts. */
  readonly port: number;
  readonly url: string;
  /** The connections now open. */
  connections(): ProxiedConnection[];
  /** Resolves with the next new connection that `filter` accepts (checked once its head has arrived). */
  nextConnection(filter?: ConnectionFilter): Promise<ProxiedConnection>;
  /** Black-holes the open connections `filter` accepts, and the new ones too while `keep` is set. */
  blackhole(filter?: ConnectionFilter, options?: { keep?: boolean }): void;
  /** Drops the open connections `filter` accepts. */
  drop(filter?: ConnectionFilter): void;
  /** Delays every chunk from now on by `rule()` milliseconds, keeping each direction's order; null turns it off. */
  delay(rule: DelayRule | null): void;
  /** The link goes down: open connections are dropped and new ones refused until `up()`. */
  down(): void;
  /** Ends every fault: new connections pass again (black-holed ones stay silent until they close). */
  up(): void;
  close(): Promise<void>;
}

/** The head of a chat socket's upgrade request. */
export const isSocket: ConnectionFilter = (c) => /^GET [^ ]*\/chat\/ws\?/.test(c.head);

class Link implements ProxiedConnection {
  head = '';
  silent = false;
  closed = false;
  /** Each direction's delayed chunks, delivered in order by one timer each. */
  private readonly queues = { up: [] as { at: number; chunk: Buffer }[], down: [] as { at: number; chunk: Buffer }[] };
  private readonly timers: { up?: ReturnType<typeof setTimeout>; down?: ReturnType<typeof setTimeout> } = {};

  constructor(
    readonly id: number,
    private readonly client: net.Socket,
    private readonly server: net.Socket,
    private readonly delayRule: () => DelayRule | null,
  ) {}

  forward(direction: 'up' | 'down', chunk: Buffer): void {
    if (this.silent || this.closed) return;
    const rule = this.delayRule();
    const queue = this.queues[direction];
    if (rule === null && queue.length === 0) {
      this.target(direction).write(chunk);
      return;
    }
    const last = queue.at(-1)?.at ?? 0;
    queue.push({ at: Math.max(Date.now() + (rule?.() ?? 0), last), chunk });
    if (this.timers[direction] === undefined) this.drain(direction);
  }

  private target(direction: 'up' | 'down'): net.Socket {
    return direction === 'up' ? this.server : this.client;
  }

  private drain(direction: 'up' | 'down'): void {
    const queue = this.queues[direction];
    this.timers[direction] = undefined;
    while (queue[0] !== undefined && queue[0].at <= Date.now()) {
      const { chunk } = queue.shift()!;
      if (!this.silent && !this.closed) this.target(direction).write(chunk);
    }
    const next = queue[0];
    if (next !== undefined) this.timers[direction] = setTimeout(() => this.drain(direction), next.at - Date.now());
  }

  blackhole(): void {
    this.silent = true;
  }

  drop(): void {
    this.closed = true;
    clearTimeout(this.timers.up);
    clearTimeout(this.timers.down);
    this.client.destroy();
    this.server.destroy();
  }
}

/** Starts a proxy on 127.0.0.1 (`listenPort`, 0 for any) forwarding to `targetPort` on 127.0.0.1. */
export async function startFaultProxy(targetPort: number, listenPort = 0): Promise<FaultProxy> {
  const links = new Set<Link>();
  const waiters: { filter: ConnectionFilter; resolve: (c: ProxiedConnection) => void }[] = [];
  let keepBlackholing: ConnectionFilter | null = null;
  let delayRule: DelayRule | null = null;
  let isDown = false;
  let nextId = 1;

  const headArrived = (link: Link) => {
    if (keepBlackholing?.(link)) link.blackhole();
    for (let i = waiters.length - 1; i >= 0; i--) {
      const waiter = waiters[i]!;
      if (waiter.filter(link)) {
        waiter.resolve(link);
        waiters.splice(i, 1);
      }
    }
  };

  const server = net.createServer((client) => {
    if (isDown) {
      client.destroy();
      return;
    }
    const upstream = net.connect(targetPort, '127.0.0.1');
    const link = new Link(nextId++, client, upstream, () => delayRule);
    links.add(link);
    const pending: Buffer[] = [];
    let connected = false;
    upstream.once('connect', () => {
      connected = true;
      for (const chunk of pending.splice(0)) link.forward('up', chunk);
    });
    client.on('data', (chunk: Buffer) => {
      if (link.head === '') {
        const text = chunk.toString('latin1');
        const end = text.indexOf('\r\n\r\n');
        link.head = end >= 0 ? text.slice(0, end) : text;
        headArrived(link);
      }
      if (connected) link.forward('up', chunk);
      else pending.push(chunk);
    });
    upstream.on('data', (chunk: Buffer) => link.forward('down', chunk));
    const end = () => {
      if (link.silent && !link.closed) return; // a black hole tells neither end
      link.drop();
      links.delete(link);
    };
    client.on('close', end);
    upstream.on('close', end);
    client.on('error', () => undefined);
    upstream.on('error', () => undefined);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(listenPort, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as net.AddressInfo).port;
  const matching = (filter: ConnectionFilter = () => true) => [...links].filter((l) => !l.closed && filter(l));

  return {
    port,
    url: `http://127.0.0.1:${port}`,
    connections: () => matching(),
    nextConnection: (filter = () => true) => new Promise((resolve) => waiters.push({ filter, resolve })),
    blackhole(filter = () => true, options = {}) {
      for (const link of matching(filter)) link.blackhole();
      keepBlackholing = options.keep ? filter : null;
    },
    drop(filter = () => true) {
      for (const link of matching(filter)) {
        link.drop();
        links.delete(link);
      }
    },
    delay(rule) {
      delayRule = rule;
    },
    down() {
      isDown = true;
      for (const link of [...links]) {
        link.drop();
        links.delete(link);
      }
    },
    up() {
      isDown = false;
      keepBlackholing = null;
      delayRule = null;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const link of links) link.drop();
        links.clear();
        server.close(() => resolve());
      }),
  };
}
