/**
 * Runs jobs strictly one after another in call order. A failed job hands its failure to its own
 * caller only; the chain moves on.
 */
export class JobChain {
  private tail: Promise<void> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
