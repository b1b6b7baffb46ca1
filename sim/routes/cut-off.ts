/**
 * The answer as a network that drops mid-body delivers it: the status, the headers and the full
 * Content-Length go out with the first half of the body, then the connection is dropped. `drop`
 * destroys the connection; without one (in-process requests) the body stream fails instead.
 */
export async function cutOffMidBody(res: Response, drop?: () => void): Promise<Response> {
  const bytes = new Uint8Array(await res.arrayBuffer());
  const half = bytes.subarray(0, Math.max(1, Math.floor(bytes.length / 2)));
  let sent = false;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (!sent) {
        sent = true;
        controller.enqueue(half);
        return;
      }
      // A moment later, so the first half is on the wire before the connection goes.
      return new Promise<void>((resolve) =>
        setTimeout(() => {
          if (drop) drop();
          else controller.error(new Error('connection dropped mid-body'));
          resolve();
        }, 20),
      );
    },
  });
  const headers = new Headers(res.headers);
  headers.set('Content-Length', String(bytes.length));
  return new Response(body, { status: res.status, headers });
}
