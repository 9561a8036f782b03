// The code templates menu of the code panel's header.
import { isSafeCodeName } from "../codegen/names";
import { generateRandomString } from "../objects/names";
import { sceneObjects, type SceneRecord } from "../scenes/sceneRecord";
import { byId, hide, show } from "../shell/dom";
import { projectScenes } from "../shell/project";
import { state } from "../shell/state";
import { NOT_UTF8_ALERT, openFileTakesNoEdits } from "./codePanel";
import {
  collisionSnippet,
  graphicsSnippet,
  KEY_SNIPPETS,
  objectEventSnippet,
  physicsObjectSnippet,
  tweenSnippet,
} from "./templateSnippets";

export const NO_OPEN_FILE_MESSAGE = "Open a text file in the code panel first.";

/** The dependent selects, in page order, with the placeholder of those filled from the scene. */
const DEPENDENT_SELECTS = [
  "object-select",
  "event-select",
  "key-name-select",
  "key-event-select",
  "physics-bodyA-select",
  "physics-bodyB-select",
  "physics-event-select",
] as const;

/**
 * Holds only the selects whose options are built from the scene; fillSelect uses an empty label
 * for an id not listed.
 */
const PLACEHOLDERS: Record<string, string> = {
  "object-select": "Object...",
  "key-name-select": "Key...",
  "physics-bodyA-select": "Body A...",
  "physics-bodyB-select": "Body B...",
};

const sel = (id: string) => byId<HTMLSelectElement>(id);
/**
 * A select missing from the page reads as "", the same as one with nothing chosen, so the handlers
 * need only one test.
 */
const valueOf = (id: string) => sel(id)?.value ?? "";

/**
 * Looked up anew on each call, so the lists follow the current scene. The result is undefined when
 * no scene is current or its key matches none.
 */
function currentScene(): SceneRecord | undefined {
  if (!state.currentSceneKey) return undefined;
  return projectScenes(state.projectObjects).find((s) => s.key === state.currentSceneKey);
}

/** Empties and shows a dependent select, then lists the names given. */
function fillSelect(id: string, names: string[]): void {
  const select = sel(id);
  if (!select) return;
  // Old options go first; otherwise each refill would add the names again and keep those of
  // another scene.
  select.replaceChildren();
  show(select);
  // The placeholder is selected from the start, so the select's value is "" until a name is
  // picked. Being hidden, it labels the closed select but cannot be picked from the list.
  const placeholder = new Option(PLACEHOLDERS[id] ?? "", "", true, true);
  placeholder.hidden = true;
  select.add(placeholder);
  for (const name of names) select.add(new Option(name, name));
}

/** Whether the generator writes the name as a member of the scene; only such names are offered. */
const isMemberName = (name: unknown): name is string => isSafeCodeName(name, "property");

/**
 * The filter sees the whole record before it is reduced to its name, so callers can test other
 * fields such as physics.
 */
function objectNames(filter: (o: Record<string, unknown>) => boolean = () => true): string[] {
  return sceneObjects(currentScene())
    .filter((o) => filter(o as Record<string, unknown>))
    .map((o) => o.name)
    .filter(isMemberName);
}

/**
 * Only physics set to exactly true counts. With bodies "hero" and "wall", passing "hero" leaves
 * just "wall", which keeps an object from being paired with itself.
 */
function physicsNames(except?: string): string[] {
  return objectNames((o) => o.physics === true && o.name !== except);
}

function keyNames(): string[] {
  const keys = currentScene()?.keys;
  // Keys that are not a list give no names, and an empty entry in the list is dropped instead of
  // throwing.
  return Array.isArray(keys) ? keys.map((k) => k?.name).filter(isMemberName) : [];
}

/** Inserts a snippet on lines of its own at the code panel's cursor. */
export function insertCodeAtCursor(code: string): void {
  const editor = state.codePanelEditor;
  if (!editor) return;
  if (state.currentEditedFile === null || state.currentEditedFile === undefined) {
    alert(NO_OPEN_FILE_MESSAGE);
    return;
  }
  // The panel is read-only for such a file, and a template is no exception.
  if (openFileTakesNoEdits()) {
    alert(NOT_UTF8_ALERT);
    return;
  }
  // The line breaks keep the snippet apart from code on both sides of the cursor, even in the
  // middle of a line.
  editor.insertAtCursor("\n" + code + "\n");
  editor.focus();
}

/**
 * Callers build the code from the selects' values before this runs, so the reset cannot empty a
 * value still needed. It also runs when the insertion was refused, so the menu returns to its
 * start.
 */
function insertAndReset(code: string): void {
  insertCodeAtCursor(code);
  resetTemplateSelectors();
}

/** Hides the dependent selects, sets each back to its placeholder, and shows "Code template". */
export function resetTemplateSelectors(): void {
  for (const id of DEPENDENT_SELECTS) {
    const select = sel(id);
    if (!select) continue;
    // Setting the value from code fires no change event, so the reset does not set off the
    // handlers below.
    select.value = "";
    hide(select);
  }
  const template = sel("template-select");
  if (template) {
    template.value = "";
    show(template);
  }
}

function onTemplateChange(): void {
  // Closes the chain of the previous template before the new one shows its first select.
  for (const id of DEPENDENT_SELECTS) hide(sel(id));
  switch (valueOf("template-select")) {
    case "object-event":
    case "tween-animation":
    case "game-object":
      fillSelect("object-select", objectNames());
      break;
    case "key-event":
      fillSelect("key-name-select", keyNames());
      break;
    case "graphics-example":
      // This template needs no further choice, so it inserts at once.
      insertAndReset(graphicsSnippet(generateRandomString()));
      break;
    case "physics-event":
      fillSelect("physics-bodyA-select", physicsNames());
      break;
  }
}

function onObjectChange(): void {
  const name = valueOf("object-select");
  if (!name) return;
  // Three templates share the object select, so the template still chosen decides what follows:
  // two insert now, and the object event first asks for an event.
  const template = valueOf("template-select");
  if (template === "tween-animation") insertAndReset(tweenSnippet(generateRandomString(), name));
  else if (template === "game-object") insertAndReset(physicsObjectSnippet(generateRandomString(), name));
  else if (template === "object-event") show(sel("event-select"));
}

function onEventChange(): void {
  const event = valueOf("event-select");
  if (event) insertAndReset(objectEventSnippet(valueOf("object-select"), event));
}

function onKeyEventChange(): void {
  // An empty choice has no entry in the table, so nothing is inserted.
  const snippet = KEY_SNIPPETS[valueOf("key-event-select")];
  if (snippet) insertAndReset(snippet(valueOf("key-name-select")));
}

function onBodyAChange(): void {
  const a = valueOf("physics-bodyA-select");
  if (!a) return;
  // Refilling body B clears its choice, so the event is hidden until B is picked again; otherwise
  // a collision could be inserted with an empty second name.
  hide(sel("physics-event-select"));
  fillSelect("physics-bodyB-select", physicsNames(a));
}

function onBodyBChange(): void {
  if (valueOf("physics-bodyB-select")) show(sel("physics-event-select"));
}

function onPhysicsEventChange(): void {
  const event = valueOf("physics-event-select");
  if (event) insertAndReset(collisionSnippet(event, valueOf("physics-bodyA-select"), valueOf("physics-bodyB-select")));
}

/** Binds the menu's eight selects once; each acts only in visual editor mode. */
export function setupCodeTemplates(): void {
  const handlers: Array<[string, () => void]> = [
    ["template-select", onTemplateChange],
    ["object-select", onObjectChange],
    ["event-select", onEventChange],
    ["key-name-select", () => show(sel("key-event-select"))],
    ["key-event-select", onKeyEventChange],
    ["physics-bodyA-select", onBodyAChange],
    ["physics-bodyB-select", onBodyBChange],
    ["physics-event-select", onPhysicsEventChange],
  ];
  for (const [id, handler] of handlers) {
    sel(id)?.addEventListener("change", () => {
      // The mode is read at each change and not when binding, so switching it takes effect without
      // binding again.
      if (state.isEdit) handler();
    });
  }
}
