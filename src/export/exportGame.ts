export async function downloadGame(): Promise<void> {}
