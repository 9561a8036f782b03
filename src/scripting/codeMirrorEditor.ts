/*
 * Wraps a CodeMirror view in the CodePanelEditor interface. Handlers added through onKeyDown and
 * onChange go into two arrays that the extensions read at each event, so they can be added once
 * the view exists and they outlive a change of state. The read-only flag and the theme are each
 * held twice: a variable answers the getter and seeds a fresh state, while a compartment switches
 * the running one. The two must change together.
 */
import { closeBrackets, closeBracketsKeymap } from "@codemirror/autocomplete";
import { defaultKeymap, history, historyKeymap, indentWithTab, redo, toggleComment, undo } from "@codemirror/commands";
import { javascript } from "@codemirror/lang-javascript";
import { bracketMatching, defaultHighlightStyle, indentUnit, syntaxHighlighting } from "@codemirror/language";
import { Compartment, EditorState, MapMode, Prec, Transaction } from "@codemirror/state";
import { oneDark } from "@codemirror/theme-one-dark";
import {
  drawSelection,
  EditorView,
  highlightActiveLine,
  highlightActiveLineGutter,
  keymap,
  lineNumbers,
} from "@codemirror/view";
import type { CodeChange, CodePanelEditor } from "./codeEditorAdapter";

const lightTheme = [syntaxHighlighting(defaultHighlightStyle, { fallback: true })];
const themeExtension = (theme: "dark" | "light") => (theme === "dark" ? oneDark : lightTheme);

/** Creates the code panel's widget over a text area, which it replaces on the page. */
export function createCodeMirrorEditor(textarea: HTMLTextAreaElement): CodePanelEditor {
  const readOnlyCompartment = new Compartment();
  const themeCompartment = new Compartment();
  const keyHandlers: Array<(e: CodePanelEditor, ev: KeyboardEvent) => void> = [];
  const changeHandlers: Array<(e: CodePanelEditor, c: CodeChange) => void> = [];
  let readOnly = false;
  let theme: "dark" | "light" = "dark";
  let adapter: CodePanelEditor;

  // Built once and shared by each state the view gets. Among bindings of equal precedence the
  // earlier one wins, so closeBracketsKeymap stands before defaultKeymap: its Backspace must get
  // the chance to delete an empty bracket pair first.
  const fixedExtensions = [
    lineNumbers(),
    highlightActiveLineGutter(),
    highlightActiveLine(),
    drawSelection(),
    history(),
    bracketMatching(),
    closeBrackets(),
    javascript(),
    indentUnit.of("    "),
    EditorState.tabSize.of(4),
    EditorView.lineWrapping,
    keymap.of([
      { key: "Ctrl-/", run: toggleComment },
      { key: "Cmd-/", run: toggleComment },
      ...closeBracketsKeymap,
      ...defaultKeymap,
      ...historyKeymap,
      indentWithTab,
    ]),
    // The panel's key handlers run before every binding of the widget's own
    // (its history keymap would take the undo and redo keys first).
    Prec.highest(
      keymap.of([
        {
          // Key handlers return nothing, so a prevented event is how they claim a key. Returning
          // true then stops the widget's own bindings from acting on it as well.
          any: (_view, event) => {
            for (const h of keyHandlers) h(adapter, event);
            return event.defaultPrevented;
          },
        },
      ]),
    ),
    EditorView.updateListener.of((update) => {
      if (!update.docChanged) return;
      // Only setValue below annotates its transaction this way, so undo and redo reach the
      // handlers as "input", just like typing.
      const origin = update.transactions.some((t) => t.annotation(Transaction.userEvent) === "setValue")
        ? "setValue"
        : "input";
      // With side 1 an offset moves behind text inserted exactly at it: two characters inserted at
      // 3 map 3 to 5.
      const mapPos = (offset: number) => update.changes.mapPos(offset, 1, MapMode.TrackAfter);
      for (const h of changeHandlers) h(adapter, { origin, mapPos });
    }),
  ];
  // A function rather than a constant, so that a state made later starts with the read-only flag
  // and theme of that moment.
  const extensions = () => [
    fixedExtensions,
    readOnlyCompartment.of(EditorState.readOnly.of(readOnly)),
    themeCompartment.of(themeExtension(theme)),
  ];

  const view = new EditorView({ state: EditorState.create({ doc: textarea.value, extensions: extensions() }) });
  textarea.style.display = "none";
  textarea.insertAdjacentElement("afterend", view.dom);

  adapter = {
    element: view.dom,
    getValue: () => view.state.doc.toString(),
    // An ordinary transaction, so undo can take it back, unlike replaceDocument. The read-only
    // state stops typing and editing commands but not a dispatched change.
    setValue: (text) => {
      view.dispatch({
        changes: { from: 0, to: view.state.doc.length, insert: text },
        annotations: Transaction.userEvent.of("setValue"),
      });
    },
    setReadOnly: (flag) => {
      readOnly = flag;
      view.dispatch({ effects: readOnlyCompartment.reconfigure(EditorState.readOnly.of(flag)) });
    },
    isReadOnly: () => readOnly,
    setTheme: (t) => {
      theme = t;
      view.dispatch({ effects: themeCompartment.reconfigure(themeExtension(t)) });
    },
    getTheme: () => theme,
    refresh: () => view.requestMeasure(),
    focus: () => view.focus(),
    undo: () => {
      undo(view);
    },
    redo: () => {
      redo(view);
    },
    // Inserts at the moving end of the selection without replacing selected text, then puts the
    // cursor behind the insertion: "ab" at 3 leaves it at 5.
    insertAtCursor: (text) => {
      const pos = view.state.selection.main.head;
      view.dispatch({ changes: { from: pos, insert: text }, selection: { anchor: pos + text.length } });
    },
    replaceDocument: (text) => {
      // A fresh state: no undo history, and only the start of the text is
      // parsed before it is drawn (a whole-text change parses for much longer).
      view.setState(EditorState.create({ doc: text, extensions: extensions() }));
      // Setting a state runs no update listener, so the handlers are told here. There is no
      // mapPos, as offsets in the old text have no counterpart in the new one.
      for (const h of changeHandlers) h(adapter, { origin: "setValue" });
    },
    getScroll: () => ({ left: view.scrollDOM.scrollLeft, top: view.scrollDOM.scrollTop }),
    setScroll: ({ left, top }) => {
      view.scrollDOM.scrollLeft = left;
      view.scrollDOM.scrollTop = top;
    },
    getCursor: () => view.state.selection.main.head,
    // An offset remembered from a longer text is cut to the end, because CodeMirror throws on a
    // selection outside the document.
    setCursor: (offset) => {
      view.dispatch({ selection: { anchor: Math.min(offset, view.state.doc.length) } });
    },
    isOffsetVisible: (offset) => {
      // The line's place from the height map and the live layout: right after a
      // scroll the widget has not yet drawn the lines that came into view.
      const line = view.lineBlockAt(Math.min(offset, view.state.doc.length));
      const area = view.scrollDOM.getBoundingClientRect();
      // Top of the text relative to the visible area, negative once scrolled. Scrolled by 100 with
      // a padding of 4 it is -96, so a line block from 110 to 130 sits at 14 to 34. A block that
      // is only partly in view counts as not visible.
      const docTop = view.contentDOM.getBoundingClientRect().top + view.documentPadding.top - area.top;
      return docTop + line.top >= 0 && docTop + line.bottom <= view.scrollDOM.clientHeight;
    },
    onKeyDown: (h) => {
      keyHandlers.push(h);
    },
    onChange: (h) => {
      changeHandlers.push(h);
    },
  };
  return adapter;
}
