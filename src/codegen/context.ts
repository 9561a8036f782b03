import { isRunningOnDesktop } from "../shell/platform";
import { state } from "../shell/state";

/** What the per-record lines depend on besides the record. */
export interface LineContext {
  /** The export form (true) or the editor form (false). */
  exportFlag: boolean;
  /** Visual editor mode. */
  isEdit: boolean;
  /** The desktop shell hosts the page. */
  desktop: boolean;
}

/** The context of the current mode and host. */
export function lineContext(exportFlag: boolean): LineContext {
  return { exportFlag, isEdit: !!state.isEdit, desktop: !!isRunningOnDesktop() };
}

/** Indentation of the lines inside a method body. */
export const BODY_INDENT = "        ";
