import { defineConfig, type Plugin } from "vite";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
// Written with its ending, which the config loader needs to find a module.
import { frameworkLibraryAddress } from "./src/export/libraryAddress.ts";

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// The framework's minified build, served at a fixed address beside the page:
// the game export packs it from there.
const FRAMEWORK_BUILD = here("./node_modules/phaser/dist/phaser.min.js");

function frameworkLibrary(): Plugin {
  return {
    name: "framework-library",
    configureServer(server) {
      server.middlewares.use("/" + frameworkLibraryAddress, (_req, res) => {
        res.setHeader("Content-Type", "text/javascript");
        res.end(readFileSync(FRAMEWORK_BUILD));
      });
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: frameworkLibraryAddress, source: readFileSync(FRAMEWORK_BUILD) });
    },
  };
}

export default defineConfig({
  root: here("./src/page"),
  base: "./",
  publicDir: here("./src/page/public"),
  plugins: [frameworkLibrary()],
  build: {
    outDir: here("./dist"),
    emptyOutDir: true,
    // Phaser alone is about 1.2 MB minified.
    chunkSizeWarningLimit: 2500,
  },
  server: {
    host: "127.0.0.1",
    port: 5173,
  },
  preview: {
    host: "127.0.0.1",
    port: 4173,
  },
});
