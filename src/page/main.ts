import { createCodeMirrorEditor } from "../scripting/codeMirrorEditor";
import { setCodeEditorFactory } from "../shell/ready";
import { startEditor } from "../shell/startup";

setCodeEditorFactory(createCodeMirrorEditor);
startEditor();
