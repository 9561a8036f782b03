/** The addons' page-ready step. */
export function addonsReadyStep(): void {}
