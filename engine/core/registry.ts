/** Joins the handlers of each area into one registry; a capability handled twice is a build fault. */
export function joinHandlers<K extends string, H>(...maps: Partial<Record<K, H>>[]): Partial<Record<K, H>> {
  const joined: Partial<Record<K, H>> = {};
  for (const map of maps) {
    for (const [capability, handler] of Object.entries(map) as [K, H][]) {
      if (joined[capability]) throw new Error(`${capability} has two handlers.`);
      joined[capability] = handler;
    }
  }
  return joined;
}
