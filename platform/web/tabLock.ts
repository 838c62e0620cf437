const DEVICE_LOCK = "korvi-device";
export const NO_LOCKS = "This browser cannot keep Korvi's records on this device.";

let owned: Promise<boolean> | undefined;

/**
 * Whether this tab holds the device's databases. The first tab to ask takes the lock and keeps it
 * for the page's life; any other tab is told no at once instead of waiting. Asking again in the
 * same tab gives the same answer.
 */
export function ownsDevice(): Promise<boolean> {
  owned ??= new Promise<boolean>((resolve, reject) => {
    // Web Locks are missing only outside a secure context, where the databases cannot be kept either.
    if (!("locks" in navigator)) {
      reject(new Error(NO_LOCKS));
      return;
    }
    navigator.locks
      .request(DEVICE_LOCK, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Held until the page goes away.
        return lock === null ? undefined : new Promise<never>(() => undefined);
      })
      .catch(reject);
  });
  return owned;
}
