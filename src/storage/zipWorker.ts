// The zip worker: packs its share of the entries off the page's thread and
// answers with their content as Blobs, so the page copies nothing. While it
// works it tells how many entries it has packed, now and then.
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
    for (const r of results) {
      if ("packed" in r && !(r.packed.body instanceof Blob)) r.packed.body = new Blob([r.packed.body as BlobPart]);
      if ("error" in r && !(r.error instanceof Error)) r.error = String(r.error);
    }
    self.postMessage({ results });
  } catch (err) {
    self.postMessage({ failed: String(err) });
  }
};
