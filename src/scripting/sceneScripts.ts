import { bindExclusive } from "../shell/dom";
import type { ScriptSlot } from "../scenes/sceneRecord";

const FILE_ICON = "\u{1F4DD}";
const ADD_ICON = "+";

function slotSelect(slot: string): HTMLSelectElement | null {
  return document.getElementById(`scene-script-${slot}`) as HTMLSelectElement | null;
}

/** Binds every script button: open the chosen file, or make a new one for the empty choice. */
export function setupScriptButtonsHandlers(): void {
  document.querySelectorAll<HTMLElement>(".script-button").forEach((btn) => {
    bindExclusive(btn, "click", (event) => {
      event.preventDefault();
      const slot = btn.dataset.scriptType as ScriptSlot;
      const select = slotSelect(slot);
      if (select && select.value) {
        // Opening a chosen file in the code panel comes with the files panel.
      } else {
        createNewScriptFile(slot);
      }
    });
  });
}

/** Gives each script button the icon of a chosen file or of an empty slot. */
export function updateScriptButtonsIcons(): void {
  document.querySelectorAll<HTMLElement>(".script-button").forEach((btn) => {
    const select = slotSelect(btn.dataset.scriptType ?? "");
    btn.textContent = select && select.value ? FILE_ICON : ADD_ICON;
  });
}

export function createNewScriptFile(_slot: ScriptSlot): void {}
