/** A picture that could not be shown: a refused status, a network failure, bytes that are no picture, a
 * load past its time limit or a picture too large to decode. */
export class ImageLoadError extends Error {
  override name = 'ImageLoadError';
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
  }
}

/** The load was given up because no view waits for it any more. */
export function abortError(): Error {
  return new DOMException('the image load was cancelled', 'AbortError');
}

export function isAbort(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError';
}
