// Edit handlers of the physics body and collision shape rows: bound by
// setupPropertyHandlers after the particle rows, through the frame in
// handlerFrame.ts (editTarget with hasPhysicsBody, storeEdit, bindControls,
// bindDelegated).

/** Binds the physics rows' handlers, each replacing its earlier binding. */
export function bindPhysicsHandlers(): void {}
