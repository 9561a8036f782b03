// setupPropertyHandlers: every edit handler of the object inspector, bound
// in the inspector's order, each binding replacing its earlier one.
import { bindEmitterHandlers } from "./emitterHandlers";
import { bindPhysicsHandlers } from "./physicsHandlers";
import { bindTextHandlers } from "./textHandlers";
import { bindTransformHandlers } from "./transformHandlers";
import { bindVideoHandlers } from "./videoHandlers";

/** Binds every edit handler of the object inspector; calling it again leaves one handler per control. */
export function setupPropertyHandlers(): void {
  bindTransformHandlers();
  bindTextHandlers();
  bindVideoHandlers();
  bindEmitterHandlers();
  bindPhysicsHandlers();
}
