/**
 * Runs jobs strictly one after another in call order. A failed job hands its failure to its own
 * caller only; the chain moves on. A job whose signal is aborted before its turn is never run: its
 * caller gets the signal's reason.
 */
export class JobChain {
  private tail: Promise<void> = Promise.resolve();

  run<T>(job: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    const result = this.tail.then(() => {
      signal?.throwIfAborted();
      return job();
    });
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
