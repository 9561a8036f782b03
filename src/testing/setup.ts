// The browser database, in memory (imported here: a bare setup-file name does not resolve through a linked node_modules).
import "fake-indexeddb/auto";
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
