/*
 * Runs the tests under src in happy-dom, reporting to the console and a JSON file.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.ts"],
    setupFiles: ["./src/testing/setup.ts"],
    reporters: ["default", "json"],
    outputFile: { json: ".tmp/vitest.json" },
  },
});
