/**
 * The same answer with a body that ends cleanly after `bytes` bytes while its headers (a
 * Content-Length among them) still promise the whole: what a proxy or a host that closes the
 * stream early hands over. Node's own fetch turns a short body into an error instead.
 */
export function shortBodyResponse(response: Response, bytes: number): Response {
  const reader = response.body?.getReader();
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      const next = reader === undefined || sent >= bytes ? undefined : await reader.read();
      if (next === undefined || next.done) {
        controller.close();
        await reader?.cancel().catch(() => undefined);
        return;
      }
      const piece = next.value.subarray(0, bytes - sent);
      sent += piece.byteLength;
      controller.enqueue(piece);
    },
    cancel: (reason) => reader?.cancel(reason),
  });
  return new Response(body, { status: response.status, headers: response.headers });
}
