import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import type { FaultPlan } from './FaultController';

const NEVER = new Promise<never>(() => undefined);

function toSource(payload: unknown): Readable | undefined {
  if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
    return Readable.from([Buffer.from(payload)]);
  }
  if (payload instanceof Readable) return payload;
  return undefined;
}

function flip(chunk: Buffer, chunkOffset: number, offsets: readonly number[]): Buffer {
  let out = chunk;
  for (const at of offsets) {
    const i = at - chunkOffset;
    if (i < 0 || i >= chunk.length) continue;
    if (out === chunk) out = Buffer.from(chunk);
    out[i] = (out[i] ?? 0) ^ 0xff;
  }
  return out;
}

/**
 * Wraps an answer's body so that the body faults of `plan` happen while it is sent: a byte flipped
 * at a file offset, a stall after the headers, or the connection destroyed after N body bytes.
 * Header faults (ETag, content length) are applied by the caller before this.
 */
export function faultedPayload(reply: FastifyReply, payload: unknown, plan: FaultPlan): unknown {
  const status = reply.statusCode;
  const bodyless = reply.request.method === 'HEAD' || status === 204 || status === 304;
  const source = bodyless ? undefined : toSource(payload);
  // Only content is corrupted, never an error answer.
  const corruptAt = status === 200 || status === 206 ? plan.corruptByteAt : [];
  const wantsBodyFault =
    plan.stall || plan.cutAfterBytes !== undefined || corruptAt.length > 0 || plan.noContentLength;
  if (source === undefined) {
    // Nothing to stall in the middle of: withhold the whole answer instead.
    return plan.stall ? NEVER : payload;
  }
  if (!wantsBodyFault) return payload;

  if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
    reply.header('content-length', String(Buffer.byteLength(payload)));
  }
  if (plan.noContentLength) reply.removeHeader('content-length');

  const res = reply.raw;
  const fileStart = reply.bodyOffset;
  const cut = plan.cutAfterBytes;
  let started = false;
  let stopped = false;

  const stop = (): void => {
    stopped = true;
    source.destroy();
  };

  let wakeReader: (() => void) | undefined;

  const writeDirect = (chunk: Buffer): Promise<void> =>
    new Promise((resolve) => {
      if (res.write(chunk)) resolve();
      else res.once('drain', resolve);
    });

  const pump = async (out: Readable): Promise<void> => {
    if (plan.stall) {
      // Headers out now, body never.
      res.flushHeaders();
      return;
    }
    let sent = 0;
    for await (const raw of source) {
      if (stopped || res.destroyed) return;
      const chunk = flip(Buffer.from(raw as Buffer), fileStart + sent, corruptAt);
      if (cut === undefined) {
        sent += chunk.length;
        if (!out.push(chunk)) await new Promise<void>((resolve) => (wakeReader = resolve));
        continue;
      }
      // With a cut, every byte is written here (never through the pipe) so that the order holds,
      // and the connection is dropped once the last allowed byte has left.
      if (sent + chunk.length >= cut) {
        const last = chunk.subarray(0, cut - sent);
        stop();
        res.flushHeaders();
        res.write(last, () => res.socket?.destroy());
        return;
      }
      sent += chunk.length;
      await writeDirect(chunk);
    }
    if (!stopped) out.push(null);
  };

  const out: Readable = new Readable({
    read() {
      if (!started) {
        started = true;
        pump(out).catch((e: unknown) => out.destroy(e instanceof Error ? e : new Error(String(e))));
      } else if (wakeReader !== undefined) {
        const wake = wakeReader;
        wakeReader = undefined;
        wake();
      }
    },
    destroy(err, callback) {
      stop();
      wakeReader?.();
      callback(err);
    },
  });
  return out;
}
