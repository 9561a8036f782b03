// The browser database, in memory (imported here: a bare setup-file name does not resolve through a linked node_modules).
import "fake-indexeddb/auto";
// Modal dialogs of the page host, answerable by spies in tests.
const win = globalThis as any;
if (typeof win.alert !== "function") win.alert = () => {};
if (typeof win.confirm !== "function") win.confirm = () => true;
if (typeof win.prompt !== "function") win.prompt = () => null;
