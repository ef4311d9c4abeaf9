import { createTransport } from './channel_transport';
import type { ChannelTransport, MethodCallHandler } from './channel_types';

export { ChannelMissingError, type MethodCallHandler } from './channel_types';

let shared: ChannelTransport | undefined;

/** A named message channel to platform code: calls out with `invokeMethod`, calls in via a handler. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly transport: ChannelTransport = (shared ??= createTransport()),
  ) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return this.transport.invoke(this.name, method, args) as Promise<T>;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.transport.setHandler(this.name, handler);
  }
}
