// The framework, loaded beside the editor's own script and put on the page's
// global object: the game script of every run uses it by name.
let loading: Promise<void> | null = null;

export function loadFramework(): Promise<void> {
  if (!loading) {
    loading = import("phaser").then((module) => {
      (globalThis as any).Phaser = module;
    });
  }
  return loading;
}

/** Resolves once the framework is loaded, or null when nothing is loading it. */
export function frameworkLoading(): Promise<void> | null {
  return loading;
}

export function frameworkLoaded(): boolean {
  return !!(globalThis as any).Phaser;
}
