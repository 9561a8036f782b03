// The rulers and the cursor read-out of the scene view.
import { state } from "../shell/state";

/** Size of the corner block where the rulers meet, in page pixels. */
export const RULER_SIZE = 26;
const HALF = RULER_SIZE / 2;

/** World units between ticks for a scale in page pixels per world unit. */
export function rulerStep(scale: number): number {
  if (scale < 0.5) return 100;
  if (scale < 1) return 25;
  if (scale <= 2) return 15;
  return 5;
}

export interface RulerMark {
  offset: number;
  label: string | null;
}

/**
 * The ticks of one ruler: whole multiples of the step counted from world 0
 * that fall inside the ruler, 0 first, then rising, then falling.
 */
export function rulerMarks(length: number, size: number, scroll: number, scale: number): RulerMark[] {
  if (!(scale > 0) || !Number.isFinite(scale) || !Number.isFinite(scroll) || !(length >= 0)) return [];
  const step = rulerStep(scale);
  const c = (length - size * scale) / 2;
  // World coordinates at the two ends of the ruler.
  const first = scroll - c / scale;
  const last = scroll + (length - c) / scale;
  const marks: RulerMark[] = [];
  const visit = (t: number) => {
    const p = c + (t - scroll) * scale;
    if (p < 0 || p > length) return;
    const label = t % (5 * step) === 0 ? String(t) : null;
    marks.push({ offset: p - HALF, label });
  };
  const lo = Math.ceil(first / step);
  const hi = Math.floor(last / step);
  if (lo <= 0 && 0 <= hi) visit(0);
  for (let k = Math.max(1, lo); k <= hi; k++) visit(k * step);
  for (let k = Math.min(-1, hi); k >= lo; k--) visit(k * step);
  return marks;
}

// What each ruler shows: every run redraws the rulers, mostly with the same marks.
const drawn = new WeakMap<HTMLElement, { key: string; first: Node | null; count: number }>();

function drawRuler(ruler: HTMLElement, marks: RulerMark[], horizontal: boolean): void {
  const key = `${horizontal} ${marks.map((m) => `${m.offset}:${m.label ?? ""}`).join(" ")}`;
  const last = drawn.get(ruler);
  if (last && last.key === key && last.first === ruler.firstChild && last.count === ruler.childNodes.length) return;
  ruler.replaceChildren();
  const side = horizontal ? "left" : "top";
  for (const mark of marks) {
    const tick = document.createElement("div");
    tick.className = "ruler-tick";
    tick.style[side] = `${mark.offset}px`;
    ruler.appendChild(tick);
    if (mark.label !== null) {
      const label = document.createElement("div");
      label.className = "ruler-label";
      label.style[side] = `${mark.offset}px`;
      label.textContent = mark.label;
      ruler.appendChild(label);
    }
  }
  drawn.set(ruler, { key, first: ruler.firstChild, count: ruler.childNodes.length });
}

/** Rebuilds both rulers from the current scene's main camera. */
export function updateRulers(): void {
  const game = state.game as any;
  if (!game || !state.currentSceneKey || !state.isEdit) return;
  let scene: any;
  try {
    scene = game.scene.getScene(state.currentSceneKey);
  } catch {
    return;
  }
  if (!scene || !scene.cameras) return;
  const camera = scene.cameras.main;
  if (!camera) return;
  const width = game.scale?.gameSize?.width ?? game.config?.width;
  const height = game.scale?.gameSize?.height ?? game.config?.height;
  const shown = game.canvas?.getBoundingClientRect?.().width ?? 0;
  const scale = camera.zoom * (width ? shown / width : 0);
  const horizontal = document.querySelector<HTMLElement>(".horizontal-ruler");
  const vertical = document.querySelector<HTMLElement>(".vertical-ruler");
  // Both rulers are measured before either is drawn: one layout, not two.
  const across = horizontal && rulerMarks(horizontal.clientWidth, width, camera.scrollX, scale);
  const down = vertical && rulerMarks(vertical.clientHeight, height, camera.scrollY, scale);
  if (horizontal && across) drawRuler(horizontal, across, true);
  if (vertical && down) drawRuler(vertical, down, false);
}

export function updateCursorPosition(x: number, y: number): void {
  const readout = document.querySelector(".cursor-position");
  if (readout) readout.textContent = `${Math.round(x)}, ${Math.round(y)}`;
}
