// Editor functions of the panels above, called through the page globals that
// start-up puts them on, so that the modules below need not import them and
// the import graph stays free of circles.
const pageFunction = (name: string) => (globalThis as any)[name] as (...args: unknown[]) => unknown;

export const updateFilesList = (path?: string): void => void pageFunction("updateFilesList")(path);
/** The save that follows a step of the editor's own (a file operation, a merge of the folder), not the user's Save. */
export const saveProject = (): void => void pageFunction("saveProject")({ automatic: true });
export const showSceneProperties = (scene: unknown): void => void pageFunction("showSceneProperties")(scene);
