// happy-dom has no Option constructor; tests that fill selects import this.
import { vi } from "vitest";

if (typeof (globalThis as any).Option !== "function") {
  vi.stubGlobal("Option", function Option(text = "", value?: string) {
    const option = document.createElement("option");
    option.textContent = text;
    if (value !== undefined) option.value = value;
    return option;
  });
}
