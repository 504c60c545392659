// Push messages for the browser build: one server-sent event stream per device token.
import type { ServerResponse } from 'node:http';

export interface PushMessage {
  notificationId: string;
  title: string;
  subtitle: string;
  body: string;
  data: { url?: string };
}

// Messages for a token that has no open stream wait here, like a push service holds them for an
// offline device, so a test or a person may send before the app has connected.
const MAX_PENDING_PER_TOKEN = 20;
const MAX_PENDING_TOKENS = 500;

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly pending = new Map<string, PushMessage[]>();
  private readonly keepAlive: ReturnType<typeof setInterval>;

  constructor(keepAliveMs = 15000) {
    this.keepAlive = setInterval(
      () => this.writeAll(': ping\n\n'),
      keepAliveMs,
    );
    // Node's timer, let go so that the hub alone keeps no process alive. (Typed through the
    // global setInterval, which the scripts' DOM types make a number.)
    (this.keepAlive as unknown as NodeJS.Timeout).unref();
  }

  /** Attaches an open event stream; sends what waited for the token. */
  attach(token: string, res: ServerResponse): void {
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.streams.get(token) === set)
        this.streams.delete(token);
    });
    const waiting = this.pending.get(token);
    if (waiting) {
      this.pending.delete(token);
      for (const message of waiting) this.write(res, message);
    }
  }

  /** Sends to every open stream of the token; returns how many streams got it. */
  send(token: string, message: PushMessage): number {
    const set = this.streams.get(token);
    if (!set || set.size === 0) {
      if (!this.pending.has(token) && this.pending.size >= MAX_PENDING_TOKENS) {
        const oldest = this.pending.keys().next().value;
        if (oldest !== undefined) this.pending.delete(oldest);
      }
      const list = this.pending.get(token) ?? [];
      list.push(message);
      this.pending.set(token, list.slice(-MAX_PENDING_PER_TOKEN));
      return 0;
    }
    for (const res of set) this.write(res, message);
    return set.size;
  }

  /** A token given up: its streams end and what waited for it is dropped. */
  forget(token: string): void {
    this.pending.delete(token);
    const set = this.streams.get(token);
    this.streams.delete(token);
    for (const res of set ?? []) res.end();
  }

  private write(res: ServerResponse, message: PushMessage): void {
    res.write(
      `id: ${message.notificationId}\ndata: ${JSON.stringify(message)}\n\n`,
    );
  }

  private writeAll(text: string): void {
    for (const set of this.streams.values())
      for (const res of set) res.write(text);
  }

  /** Ends every stream, so the server can close. */
  close(): void {
    clearInterval(this.keepAlive);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
    this.pending.clear();
  }
}
