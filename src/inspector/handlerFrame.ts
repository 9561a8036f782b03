// The frame every inspector edit handler runs in: guard, read, live change,
// stored change in visual editor mode, unsaved mark and frame refit.
import type { SceneObjectRecord } from "../objects/objectRecord";
import { findObjectByName } from "../objects/objectActions";
import { bindExclusive, byId } from "../shell/dom";
import { state } from "../shell/state";
import { changeProjectUnsaved } from "../shell/unsaved";
import { DrawSelectionRect } from "../viewport/selection";
import { markCommitted } from "./filledValues";
import { refusedByDescription } from "./typedBounds";

/** The page event on which every edit control commits its value. */
export const EDIT_EVENT = "change";

export type EditControl = HTMLInputElement;
export type KindTest = (object: any) => boolean;

/**
 * The selected object when an edit may act on it: something is selected, the
 * editor is not in game mode, and the object passes `isKind` when given.
 */
export function editTarget(isKind?: KindTest): any {
  const object = state.selectedObject;
  if (!object || state.isGameMode) return null;
  if (isKind && !isKind(object)) return null;
  return object;
}

/** The stored record of a live object, found under its name in the current scene. */
export function storedRecord(object: any): SceneObjectRecord | undefined {
  return object ? findObjectByName(object.name) : undefined;
}

/** The record's `config`, created empty when missing. */
export function configOf(record: SceneObjectRecord): Record<string, any> {
  if (!record.config || typeof record.config !== "object") record.config = {};
  return record.config as Record<string, any>;
}

/**
 * The stored change: in visual editor mode only, writes the record of the
 * live object, marks the project unsaved and, with `refit`, fits the
 * selection frame again. Without a record nothing is written or marked.
 * Returns whether the record was written.
 */
export function storeEdit(object: any, write: (record: SceneObjectRecord) => void, refit = false): boolean {
  if (!state.isEdit) return false;
  const record = storedRecord(object);
  if (!record) return false;
  write(record);
  changeProjectUnsaved(true);
  if (refit) DrawSelectionRect(state.selectedObject);
  return true;
}

/** The record field a control of a pair edits: its id less the "prop-" prefix. */
export const fieldOf = (control: Element): string => control.id.replace(/^prop-/, "");

/**
 * Binds one handler on the edit event of each control, first dropping the
 * handler this binding made before. After it runs the control's value counts
 * as applied.
 */
export function bindControls(ids: readonly string[], handler: (control: EditControl) => void, event = EDIT_EVENT): void {
  for (const id of ids) {
    bindExclusive(byId(id), event, (e) => {
      const control = e.currentTarget as EditControl;
      const record = storedRecord(editTarget());
      if (record && refusedByDescription(control, record)) return;
      handler(control);
      markCommitted(control);
    });
  }
}

// Delegated handlers, per element and per event and inner selector.
const delegated = new WeakMap<EventTarget, Map<string, EventListener>>();

/**
 * Binds a handler on `root` for events raised by elements inside it that match
 * `selector`, replacing only the delegation of that event and selector.
 */
export function bindDelegated(
  root: EventTarget | null,
  event: string,
  selector: string,
  handler: (el: HTMLElement) => void,
): void {
  if (!root) return;
  let bySelector = delegated.get(root);
  if (!bySelector) {
    bySelector = new Map();
    delegated.set(root, bySelector);
  }
  const key = `${event} ${selector}`;
  const old = bySelector.get(key);
  if (old) root.removeEventListener(event, old);
  const listener: EventListener = (e) => {
    const target = e.target as Element | null;
    const el = target?.closest?.(selector) as HTMLElement | null;
    if (!el) return;
    if (root instanceof Element && !root.contains(el)) return;
    handler(el);
  };
  bySelector.set(key, listener);
  root.addEventListener(event, listener);
}
