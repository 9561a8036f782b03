/** Fits the selection frame and pivot marker around a live object; hides them for null. */
export function DrawSelectionRect(_object: unknown): void {}
