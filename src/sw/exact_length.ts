/**
 * `body` as a stream of exactly `length` bytes: it fails before passing on a byte past the
 * length, and at its end when it came short, so a wrong-sized part never reads as the right one.
 */
export function exactLength(body: ReadableStream<Uint8Array>, length: number): ReadableStream<Uint8Array> {
  let passed = 0;
  return body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        passed += chunk.length;
        if (passed > length) controller.error(new RangeError('the part is longer than its range'));
        else controller.enqueue(chunk);
      },
      flush(controller) {
        if (passed !== length) controller.error(new RangeError('the part is shorter than its range'));
      },
    }),
  );
}
