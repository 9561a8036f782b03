export function onShortcutKeyDown(_event: KeyboardEvent): void {}
