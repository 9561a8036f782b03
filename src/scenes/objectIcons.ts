// Kind icons of the scene list, and scrolling the list to an object's item.
import type { ObjectKind } from "../objects/objectRecord";
import { animateScrollTop, byId, stopScrollAnimation } from "../shell/dom";
import { stylesheetIcon } from "../shell/icons";

const svg = (body: string) =>
  stylesheetIcon(`<svg xmlns="http://www.w3.org/2000/svg" width="14" height="14" viewBox="0 0 16 16" fill="none" stroke="currentColor" stroke-width="1.5" stroke-linejoin="round">${body}</svg>`);

// Fixed markup only: no text content, so an item's text is the object's name alone.
const ICONS = new Map<string, string>([
  ["image", svg('<rect x="1.5" y="2.5" width="13" height="11" rx="1"/><circle cx="5.5" cy="6" r="1.3"/><path d="M2 12.5l4-4 3 3 2-2 3.5 3"/>')],
  ["text", svg('<path d="M3 3.5h10M8 3.5v10M6 13.5h4"/>')],
  ["sprite", svg('<circle cx="8" cy="5" r="2.5"/><path d="M8 7.5v4M4.5 9h7M8 11.5l-3 3M8 11.5l3 3"/>')],
  ["particles", svg('<circle cx="4" cy="4" r="1.2"/><circle cx="11.5" cy="3.5" r="1.5"/><circle cx="8" cy="8.5" r="1.8"/><circle cx="3.5" cy="12" r="1.4"/><circle cx="12.5" cy="12" r="1.1"/>')],
  ["video", svg('<rect x="1.5" y="3.5" width="9" height="9" rx="1"/><path d="M10.5 7l4-2.5v7l-4-2.5z"/>')],
  ["rectangle", svg('<rect x="2" y="4" width="12" height="8" fill="currentColor" fill-opacity="0.35"/>')],
  ["tileSprite", svg('<rect x="1.5" y="1.5" width="13" height="13"/><path d="M8 1.5v13M1.5 8h13"/>')],
] satisfies Array<[ObjectKind, string]>);

/** The icon markup of an object kind, or empty text for an unknown kind. */
export function getObjectIcon(kind?: unknown): string {
  return (typeof kind === "string" && ICONS.get(kind)) || "";
}

/** Marks the current scene's item of the named object and scrolls it near the top of the list. */
export function scrollToObjectInList(name: string): void {
  const container = byId("scenes-container");
  const sceneItem = container?.querySelector(":scope > .scene-item.active");
  const subList = sceneItem?.nextElementSibling;
  if (!container || !subList?.classList.contains("scene-objects-container")) return;

  const target = Array.from(subList.querySelectorAll<HTMLElement>(".scene-object-item")).find(
    (item) => (item.textContent ?? "").trim() === name,
  );
  if (!target) return;

  container.querySelectorAll(".scene-object-item").forEach((item) => item.classList.remove("active"));
  target.classList.add("active");

  stopScrollAnimation(container);
  const top =
    target.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop - 20;
  animateScrollTop(container, top, 300);
}
