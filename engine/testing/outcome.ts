import { AppError, fromTravelForm } from "../core/errors.js";

/** A command's outcome as tests compare it: `{ value }`, `[code, message]` for a refusal, else the error itself. */
export async function outcome(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (value) => ({ value }),
    (error: unknown) => {
      const converted = fromTravelForm(error);
      return converted instanceof AppError ? [converted.code, converted.message] : converted;
    },
  );
}
