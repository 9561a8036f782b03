import { loadFramework } from "../runner/phaser";
import { createCodeMirrorEditor } from "../scripting/codeMirrorEditor";
import { setCodeEditorFactory } from "../shell/ready";
import { startEditor } from "../shell/startup";

void loadFramework();
setCodeEditorFactory(createCodeMirrorEditor);
startEditor();
