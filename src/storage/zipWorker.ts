// The zip worker: packs its share of the entries off the page's thread and
// answers with their content, the bytes transferred and typed content by
// reference, so nothing is copied (each new Blob would cost the browser a
// registration, far more than a small entry). While it works it tells how many
// entries it has packed, now and then.
import { packSources, type ZipSource } from "./zipSources";

/** How often the worker tells its count (ms). */
const TELL_EVERY_MS = 100;

self.onmessage = async (event: MessageEvent<ZipSource[]>) => {
  try {
    let packed = 0;
    let told = performance.now();
    const results = await packSources(event.data, false, () => {
      packed++;
      if (performance.now() - told < TELL_EVERY_MS) return;
      told = performance.now();
      self.postMessage({ packed });
    });
    const transfer = new Set<ArrayBuffer>();
    for (const r of results) {
      if ("packed" in r && r.packed.body instanceof Uint8Array) transfer.add(r.packed.body.buffer as ArrayBuffer);
      if ("error" in r && !(r.error instanceof Error)) r.error = String(r.error);
    }
    self.postMessage({ results }, { transfer: [...transfer] });
  } catch (err) {
    self.postMessage({ failed: String(err) });
  }
};
