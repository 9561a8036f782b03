import { defineConfig } from "vite";
import { fileURLToPath } from "node:url";

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  root: here("./src/page"),
  base: "./",
  publicDir: here("./src/page/public"),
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
