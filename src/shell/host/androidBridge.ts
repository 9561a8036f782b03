// The `Android` host bridge, where the page runs inside such a host: it takes
// an export as standard Base64 text with its file name.
export const ANDROID_GLOBAL_NAME = "Android";

export interface AndroidBridge {
  /** Receives an export: its bytes as Base64 (no data-URL head), then its file name. */
  saveBase64File(base64: string, fileName: string): unknown;
  /** The framework library's text, for the game package. */
  getPhaserLibrary?(name: string): string;
}

/** The bridge when the page's global scope holds one. */
export function androidBridge(): AndroidBridge | null {
  const bridge = (globalThis as any)[ANDROID_GLOBAL_NAME];
  return bridge && typeof bridge === "object" ? (bridge as AndroidBridge) : null;
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(",") + 1));
    };
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** Hands an export to the user: to the bridge when there is one, else as a download. */
export async function deliverExport(bytes: Uint8Array | Blob, fileName: string, type = "application/zip"): Promise<void> {
  const blob = new Blob([bytes as BlobPart], { type });
  const bridge = androidBridge();
  if (bridge) {
    bridge.saveBase64File(await base64Of(blob), fileName);
    return;
  }
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  setTimeout(() => {
    link.remove();
    URL.revokeObjectURL(url);
  }, 0);
}
