// The editor camera of the scene view.
export function zoomIn(): void {}
export function zoomOut(): void {}
export function resetZoom(): void {}
export function resetCameraPosition(): void {}
export function moveCamera(_dx: number, _dy: number): void {}
export function onZoomKeyDown(_event: KeyboardEvent): void {}
export function onGameContainerWheel(_event: WheelEvent): void {}
export function onGameContainerPress(_event: PointerEvent): void {}
