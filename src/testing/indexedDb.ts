// The browser database in unit tests, loaded through a module of the project
// so that the test runner resolves it like any other import.
import "fake-indexeddb/auto";
