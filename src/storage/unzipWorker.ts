// The unzip worker: holds one opened zip, lists it, and unpacks and checks the
// entries asked for off the page's thread. Answers carry their bytes by transfer.
import { listZip, unpackEntry, type ZipListed } from "./zipEntries";

let bytes: Uint8Array = new Uint8Array(0);
let listed: ZipListed[] = [];

export type UnzipRequest = { open: Uint8Array } | { read: number[] };
export type UnzipAnswer = { listed: ZipListed[]; repeated: string[] } | { data: Uint8Array[] } | { failed: string };

self.onmessage = ({ data }: MessageEvent<UnzipRequest>) => {
  try {
    if ("open" in data) {
      bytes = data.open;
      // The page writes the console lines for repeated names.
      const repeated: string[] = [];
      listed = listZip(bytes, (name) => repeated.push(name));
      self.postMessage({ listed, repeated } satisfies UnzipAnswer);
    } else {
      const out = data.read.map((i) => unpackEntry(bytes, listed[i]));
      self.postMessage({ data: out } satisfies UnzipAnswer, { transfer: out.map((d) => d.buffer as ArrayBuffer) });
    }
  } catch (err) {
    self.postMessage({ failed: String((err as Error)?.message ?? err) } satisfies UnzipAnswer);
  }
};
