import { byId } from "../shell/dom";

/** Hides and empties the dependent template selects and resets the template select. */
export function resetTemplateSelectors(): void {
  const select = byId<HTMLSelectElement>("template-select");
  if (select) select.value = "";
  document.querySelectorAll<HTMLSelectElement>(".template-sub-select").forEach((sub) => {
    sub.replaceChildren();
    sub.style.display = "none";
  });
}

export function setupCodeTemplates(): void {}
