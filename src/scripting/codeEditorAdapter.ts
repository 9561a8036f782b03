// The code panel's editing widget as the editor uses it; the page creates a
// CodeMirror one (codeMirrorEditor.ts), unit tests a plain fake.

export interface CodeChange {
  /** What made the change: "setValue" when the text was replaced whole, "input" for typing. */
  origin: string;
  /** Where a place in the text before the change is after it; null when the character after it was removed. */
  mapPos?: (offset: number) => number | null;
}

export interface CodePanelEditor {
  getValue(): string;
  setValue(text: string): void;
  setReadOnly(flag: boolean): void;
  isReadOnly(): boolean;
  setTheme(theme: "dark" | "light"): void;
  getTheme(): "dark" | "light";
  refresh(): void;
  focus(): void;
  undo(): void;
  redo(): void;
  insertAtCursor(text: string): void;
  /**
   * Replaces the whole text (a change of origin "setValue") and starts the
   * undo history afresh, so undo cannot reach back before it.
   */
  replaceDocument(text: string): void;
  getScroll(): { left: number; top: number };
  setScroll(scroll: { left: number; top: number }): void;
  getCursor(): number;
  setCursor(offset: number): void;
  /** Whether a document offset lies within the visible area. */
  isOffsetVisible(offset: number): boolean;
  onKeyDown(handler: (editor: CodePanelEditor, event: KeyboardEvent) => void): void;
  onChange(handler: (editor: CodePanelEditor, change: CodeChange) => void): void;
  /** The element that holds the widget (dimmed while read-only). */
  readonly element: HTMLElement;
}

/** A plain widget over a text area, for unit tests. */
export function createFakeCodeEditor(element: HTMLElement = document.createElement("div")): CodePanelEditor {
  let text = "";
  let readOnly = false;
  let theme: "dark" | "light" = "dark";
  let cursor = 0;
  let scroll = { left: 0, top: 0 };
  const keyHandlers: Array<(e: CodePanelEditor, ev: KeyboardEvent) => void> = [];
  const changeHandlers: Array<(e: CodePanelEditor, c: CodeChange) => void> = [];
  const history: string[] = [];
  const future: string[] = [];
  const fire = (origin: string) => changeHandlers.forEach((h) => h(editor, { origin }));
  const editor: CodePanelEditor = {
    element,
    getValue: () => text,
    setValue: (t) => {
      history.push(text);
      text = t;
      fire("setValue");
    },
    setReadOnly: (f) => {
      readOnly = f;
    },
    isReadOnly: () => readOnly,
    setTheme: (t) => {
      theme = t;
    },
    getTheme: () => theme,
    refresh: () => {},
    focus: () => {},
    undo: () => {
      if (history.length) {
        future.push(text);
        text = history.pop()!;
        fire("undo");
      }
    },
    redo: () => {
      if (future.length) {
        history.push(text);
        text = future.pop()!;
        fire("redo");
      }
    },
    insertAtCursor: (t) => {
      history.push(text);
      text = text.slice(0, cursor) + t + text.slice(cursor);
      cursor += t.length;
      fire("input");
    },
    replaceDocument: (t) => {
      text = t;
      history.length = 0;
      future.length = 0;
      fire("setValue");
    },
    getScroll: () => ({ ...scroll }),
    setScroll: (v) => {
      scroll = { ...v };
    },
    getCursor: () => cursor,
    setCursor: (o) => {
      cursor = o;
    },
    isOffsetVisible: () => true,
    onKeyDown: (h) => {
      keyHandlers.push(h);
      element.addEventListener("keydown", (ev) => h(editor, ev as KeyboardEvent));
    },
    onChange: (h) => {
      changeHandlers.push(h);
    },
  };
  return editor;
}
