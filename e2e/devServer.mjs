// The editor's Vite config for a test's own dev server: the same config with a cache folder
// of its own, so the server neither meets the record of a running `npm start` nor rewrites
// the dependencies that server is serving.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const CONFIG = fileURLToPath(new URL("../vite.config.ts", import.meta.url));

/** Writes the config into a temporary folder; `close` removes the folder. */
export function devServerConfig() {
  const dir = mkdtempSync(join(tmpdir(), "tvk-dev-"));
  const config = join(dir, "vite.config.mjs");
  writeFileSync(
    config,
    `import config from ${JSON.stringify(CONFIG)};\nexport default { ...config, cacheDir: ${JSON.stringify(join(dir, "cache"))} };\n`,
  );
  return { config, close: () => rmSync(dir, { recursive: true, force: true }) };
}
