/*
 * Checks what EagerBody passes on when chunks arrive before anyone reads, when the stream breaks,
 * when there is no body, and on cancel. The chunk tests push data through controlledStream, let a
 * tick pass so it can be taken in, then collect what read() gives with drain.
 */
import { EagerBody } from './EagerBody';

const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);

/** A stream whose chunks the test hands out, and then ends or breaks. */
function controlledStream(): {
  readonly stream: ReadableStream<Uint8Array>;
  readonly controller: ReadableStreamDefaultController<Uint8Array>;
} {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  // The constructor calls start synchronously, so controller is set before the return.
  const stream = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  return { stream, controller };
}

/**
 * A failed read is returned beside the chunks gathered before it, so one toEqual checks both.
 */
async function drain(body: EagerBody): Promise<{ chunks: number[][]; error?: unknown }> {
  const chunks: number[][] = [];
  try {
    for (;;) {
      const next = await body.read();
      if (next.done) return { chunks };
      chunks.push([...next.value]);
    }
  } catch (error) {
    return { chunks, error };
  }
}

/**
 * The timer fires after pending promise callbacks have run, so reads in progress can settle.
 */
const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('EagerBody', () => {
  it('keeps chunks that arrived before the first read, then hands out the rest in order', async () => {
    const { stream, controller } = controlledStream();
    const body = new EagerBody(stream.getReader());
    controller.enqueue(bytes(1, 2));
    controller.enqueue(bytes(3));
    await tick();
    const reading = drain(body);
    controller.enqueue(bytes(4));
    controller.close();
    expect(await reading).toEqual({ chunks: [[1, 2], [3], [4]] });
  });

  it('hands out every chunk that came before a failure, then the failure', async () => {
    const { stream, controller } = controlledStream();
    const body = new EagerBody(stream.getReader());
    controller.enqueue(bytes(1));
    controller.enqueue(bytes(2));
    await tick();
    const broken = new TypeError('connection reset');
    // error() drops chunks still queued in the stream, so [1] and [2] survive only if the body
    // took them during the tick above.
    controller.error(broken);
    await tick();
    expect(await drain(body)).toEqual({ chunks: [[1], [2]], error: broken });
  });

  it('reads as empty without a body', async () => {
    const body = new EagerBody(undefined);
    expect(body.readable).toBe(false);
    expect(await drain(body)).toEqual({ chunks: [] });
  });

  it('cancels the stream it reads', async () => {
    let cancelled = false;
    const stream = new ReadableStream<Uint8Array>({
      cancel: () => void (cancelled = true),
    });
    await new EagerBody(stream.getReader()).cancel();
    expect(cancelled).toBe(true);
  });
});
