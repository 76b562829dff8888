// Shared by the download benches, to measure the app with and without its writer workers.

/**
 * Refuses to start the writer worker (its source is the one that asks for synchronous access
 * handles), so that the app falls back to writable streams; every other worker starts as usual.
 */
// (Page code as text: the bundler's helpers for named functions do not exist in the page.)
export const REFUSE_WRITER_WORKERS = `(() => {
  const writerUrls = new Set();
  const marked = new WeakSet();
  const RealBlob = Blob;
  const create = URL.createObjectURL.bind(URL);
  globalThis.Blob = class extends RealBlob {
    constructor(parts, options) {
      super(parts, options);
      if (parts && parts.some((p) => typeof p === 'string' && p.includes('createSyncAccessHandle'))) marked.add(this);
    }
  };
  URL.createObjectURL = (object) => {
    const url = create(object);
    if (marked.has(object)) writerUrls.add(url);
    return url;
  };
  const RealWorker = Worker;
  globalThis.Worker = class extends RealWorker {
    constructor(url, options) {
      if (writerUrls.has(String(url))) throw new Error('no writer workers in this run');
      super(url, options);
    }
  };
})();`;
