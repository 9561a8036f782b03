// Binds the physics rows' edit handlers to their controls. Each binding
// replaces the one made before, so binding again is harmless.
import { bindExclusive, byId } from "../shell/dom";
import * as h from "./physicsHandlers";

const BODY_NUMBER_IDS = [
  "prop-friction",
  "prop-restitution",
  "prop-frictionStatic",
  "prop-density",
  "prop-slop",
  "prop-frictionAir",
  "prop-damping",
  "prop-angularDamping",
];

/** Control ids and the change handler each one runs, in binding order. */
const CHANGE_BINDINGS: ReadonlyArray<[ids: string[], handler: (control: any) => void]> = [
  [["prop-physics"], h.onPhysicsSwitchChange],
  [["prop-isStatic"], h.onStaticChange],
  [BODY_NUMBER_IDS, h.onBodyNumberChange],
  [["prop-sensor"], h.onSensorChange],
  [["prop-ignoreGravity"], h.onIgnoreGravityChange],
  [["prop-sleepThreshold"], h.onSleepThresholdChange],
  [["prop-collision-shape"], h.onShapeKindChange],
  [["prop-collision-width", "prop-collision-height"], h.onShapeSizeChange],
  [["prop-collision-radius"], h.onShapeRadiusChange],
  [["prop-collision-sides"], h.onShapeSidesChange],
  [["prop-collision-slope"], h.onShapeSlopeChange],
  [["prop-collision-verts"], h.onVertsChange],
  [["prop-collisionGroup"], h.onCollisionGroupChange],
];

const GRID_BUTTONS: ReadonlyArray<[className: string, checked: boolean]> = [
  ["select-all-btn", true],
  ["deselect-all-btn", false],
];

export function bindPhysicsHandlers(): void {
  for (const [ids, handler] of CHANGE_BINDINGS) {
    for (const id of ids) {
      bindExclusive(byId(id), "change", (event) => handler(event.currentTarget));
    }
  }
  // The grids' boxes are remade on every inspector fill: delegated on their containers.
  for (const id of Object.keys(h.GRID_FIELDS)) {
    const container = byId(id);
    bindExclusive(container, "change", (event) => {
      const box = (event.target as Element | null)?.closest?.('input[type="checkbox"]');
      if (container && box && container.contains(box)) h.onGridChange(container);
    });
  }
  // "All" and "None" under either grid, delegated on the document.
  bindExclusive(document, "click", (event) => {
    for (const [className, checked] of GRID_BUTTONS) {
      const button = (event.target as Element | null)?.closest?.(`.${className}`);
      if (button) h.onGridButtonClick(button as HTMLElement, checked);
    }
  });
}
