import { MissingPluginError, type NativeBridge } from '../ports/NativeBridge';

export type NativeHandler = (args?: Readonly<Record<string, unknown>>) => Promise<unknown> | unknown;

/** A bridge answered by plain functions; a method without a handler is a missing plugin. */
export class HandlerNativeBridge implements NativeBridge {
  readonly calls: { method: string; args?: Readonly<Record<string, unknown>> }[] = [];

  constructor(private readonly handlers: Readonly<Record<string, NativeHandler>>) {}

  async invoke(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.calls.push({ method, args });
    const handler = this.handlers[method];
    if (!handler) throw new MissingPluginError(method);
    return handler(args);
  }
}
