/*
 * Begins loading the framework without waiting for it, then chooses the code widget and starts the
 * editor.
 */
import { loadFramework } from "../runner/phaser";
import { createCodeMirrorEditor } from "../scripting/codeMirrorEditor";
import { setCodeEditorFactory } from "./ready";
import { startEditor } from "./startup";

void loadFramework();
setCodeEditorFactory(createCodeMirrorEditor);
startEditor();
