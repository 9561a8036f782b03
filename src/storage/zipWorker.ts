// The zip worker: packs its share of the entries off the page's thread and
// answers with their content as Blobs, so the page copies nothing.
import { packSources, type ZipSource } from "./zipSources";

self.onmessage = async (event: MessageEvent<ZipSource[]>) => {
  try {
    const results = await packSources(event.data, false);
    for (const r of results) {
      if ("packed" in r && !(r.packed.body instanceof Blob)) r.packed.body = new Blob([r.packed.body as BlobPart]);
      if ("error" in r && !(r.error instanceof Error)) r.error = String(r.error);
    }
    self.postMessage({ results });
  } catch (err) {
    self.postMessage({ failed: String(err) });
  }
};
