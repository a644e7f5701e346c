// The devices that are open now: one Server-Sent Events stream each (or several, one per open window).
import type { ServerResponse } from 'node:http';

/** A comment line now and then keeps proxies from closing a quiet stream. */
const heartbeatMs = 25_000;

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private heartbeat: NodeJS.Timeout | undefined;

  /** Keeps the stream until the device closes it. */
  attach(deviceID: string, stream: ServerResponse): void {
    let set = this.streams.get(deviceID);
    if (!set) {
      set = new Set();
      this.streams.set(deviceID, set);
    }
    set.add(stream);
    stream.once('close', () => this.detach(deviceID, stream));
    this.heartbeat ??= setInterval(() => this.beat(), heartbeatMs).unref();
  }

  connectedDeviceIDs(): string[] {
    return [...this.streams.keys()];
  }

  /** Writes one event to every stream of the device. */
  send(deviceID: string, id: string, data: unknown): void {
    const event = `id: ${id}\ndata: ${JSON.stringify(data)}\n\n`;
    for (const stream of this.streams.get(deviceID) ?? []) stream.write(event);
  }

  /** Ends every stream, so that the server can close. */
  closeAll(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    this.streams.clear();
    clearInterval(this.heartbeat);
    this.heartbeat = undefined;
  }

  private detach(deviceID: string, stream: ServerResponse): void {
    const set = this.streams.get(deviceID);
    set?.delete(stream);
    if (set?.size === 0) this.streams.delete(deviceID);
    if (this.streams.size === 0) {
      clearInterval(this.heartbeat);
      this.heartbeat = undefined;
    }
  }

  private beat(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.write(': ping\n\n');
  }
}
