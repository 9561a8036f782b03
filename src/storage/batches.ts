// Long lists of files cut into runs small enough to hold, or to send, at once.

/** The limits of one run: at most `count` items and, unless one item alone is larger, `bytes` bytes. */
export interface BatchLimits {
  count: number;
  bytes: number;
}

/** The items in order, cut into runs within the limits; `size` tells an item's bytes. */
export function inBatches<T>(items: readonly T[], size: (item: T) => number, limits: BatchLimits): T[][] {
  const batches: T[][] = [];
  let batch: T[] = [];
  let bytes = 0;
  for (const item of items) {
    const n = size(item);
    if (batch.length && (batch.length >= limits.count || bytes + n > limits.bytes)) {
      batches.push(batch);
      batch = [];
      bytes = 0;
    }
    batch.push(item);
    bytes += n;
  }
  if (batch.length) batches.push(batch);
  return batches;
}
