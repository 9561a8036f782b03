// The browser database, in memory (imported here: a bare setup-file name does not resolve through a linked node_modules).
import "fake-indexeddb/auto";
// The database keeps a Blob as it is (its content is immutable); Node's clone
// cannot copy the DOM emulation's Blob.
const cloneValue = globalThis.structuredClone;
globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
  value instanceof Blob ? value : cloneValue(value, options)) as typeof structuredClone;
// Modal dialogs of the page host, answerable by spies in tests.
const win = globalThis as any;
if (typeof win.alert !== "function") win.alert = () => {};
if (typeof win.confirm !== "function") win.confirm = () => true;
if (typeof win.prompt !== "function") win.prompt = () => null;

// happy-dom has no Option constructor.
if (typeof win.Option !== "function") {
  win.Option = function Option(text = "", value?: string, defaultSelected = false, selected = false) {
    const option = document.createElement("option");
    option.textContent = text;
    if (value !== undefined) option.value = value;
    option.defaultSelected = defaultSelected;
    option.selected = selected;
    return option;
  };
}
