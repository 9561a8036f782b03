export async function exportProject(): Promise<void> {}
export async function importProject(): Promise<void> {}
