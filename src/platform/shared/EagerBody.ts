/**
 * A response body that is read from the moment it is wrapped: chunks that arrive before the
 * consumer asks are kept, and so are they when the stream then fails.
 */
export class EagerBody {
  private readonly early: Uint8Array[] = [];
  private failure: { error: unknown } | undefined;
  private ended = false;
  private consuming = false;
  private inflight: Promise<void> | undefined;

  constructor(private readonly reader: ReadableStreamDefaultReader<Uint8Array> | undefined) {
    if (reader) this.pull(reader);
  }

  get readable(): boolean {
    return this.reader !== undefined;
  }

  async read(): Promise<ReadableStreamReadResult<Uint8Array>> {
    this.consuming = true;
    for (;;) {
      const chunk = this.early.shift();
      if (chunk) return { done: false, value: chunk };
      // A failure counts only once every chunk that came before it is handed out.
      if (this.failure) throw this.failure.error;
      if (this.ended || !this.reader) return { done: true, value: undefined };
      if (!this.inflight) return this.reader.read();
      await this.inflight;
    }
  }

  async cancel(): Promise<void> {
    this.consuming = true;
    try {
      await this.reader?.cancel();
    } catch {
      // The connection is dropped either way.
    }
  }

  /** Reads ahead until the consumer takes over. */
  private pull(reader: ReadableStreamDefaultReader<Uint8Array>): void {
    this.inflight = reader.read().then(
      (next) => {
        this.inflight = undefined;
        if (next.done) this.ended = true;
        else {
          this.early.push(next.value);
          if (!this.consuming) this.pull(reader);
        }
      },
      (error: unknown) => {
        this.inflight = undefined;
        this.failure = { error };
      },
    );
  }
}
