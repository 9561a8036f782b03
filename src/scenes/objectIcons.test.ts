import { beforeEach, describe, expect, it, vi } from "vitest";
import { OBJECT_KINDS } from "../objects/objectRecord";
import { animateScrollTop, stopScrollAnimation } from "../shell/dom";
import { getObjectIcon, scrollToObjectInList } from "./objectIcons";

vi.mock("../shell/dom", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../shell/dom")>()),
  animateScrollTop: vi.fn(),
  stopScrollAnimation: vi.fn(),
}));

describe("getObjectIcon", () => {
  it("gives each of the seven kinds its own icon element without text", () => {
    const icons = OBJECT_KINDS.map((kind) => getObjectIcon(kind));
    expect(new Set(icons).size).toBe(7);
    for (const markup of icons) {
      const holder = document.createElement("span");
      holder.innerHTML = markup;
      expect(holder.children.length).toBe(1);
      expect(holder.firstElementChild!.classList.contains("tvk-icon")).toBe(true);
      expect(holder.textContent).toBe("");
    }
  });

  it.each([["Image"], ["TEXT"], [""], [undefined], ["constructor"], [42]])("gives empty text for %j", (kind) => {
    expect(getObjectIcon(kind)).toBe("");
  });
});

describe("scrollToObjectInList", () => {
  const item = (text: string, active = false) => `<div class="scene-object-item${active ? " active" : ""}">${text}</div>`;

  beforeEach(() => {
    vi.clearAllMocks();
    document.body.innerHTML = `<div id="scenes-container">
      <div class="scene-item">Other</div>
      <div class="scene-objects-container">${item("elsewhere", true)}</div>
      <div class="scene-item active">Current</div>
      <div class="scene-objects-container">${item("hero")}${item("  padded \n")}${item("twin")}${item("twin")}</div>
    </div>`;
  });

  const container = () => document.getElementById("scenes-container")!;
  const items = () => Array.from(container().querySelectorAll<HTMLElement>(".scene-object-item"));
  const marks = () => items().map((el) => el.classList.contains("active"));

  it("marks the first matching item of the current scene and scrolls it 20 px below the top", () => {
    const target = items()[3];
    vi.spyOn(target, "getBoundingClientRect").mockReturnValue({ top: 300 } as DOMRect);
    vi.spyOn(container(), "getBoundingClientRect").mockReturnValue({ top: 100 } as DOMRect);
    Object.defineProperty(container(), "scrollTop", { value: 50 });

    scrollToObjectInList("twin");

    expect(marks()).toEqual([false, false, false, true, false]);
    expect(stopScrollAnimation).toHaveBeenCalledWith(container());
    expect(animateScrollTop).toHaveBeenCalledWith(container(), 300 - 100 + 50 - 20, 300);
  });

  it("finds an item whose text has white space around the name", () => {
    scrollToObjectInList("padded");
    expect(marks()).toEqual([false, false, true, false, false]);
    expect(animateScrollTop).toHaveBeenCalledTimes(1);
  });

  it.each([["missing"], ["elsewhere"]])("leaves marks and scroll alone for %s, not in the current sub-list", (name) => {
    scrollToObjectInList(name);
    expect(marks()).toEqual([true, false, false, false, false]);
    expect(animateScrollTop).not.toHaveBeenCalled();
  });

  it("does nothing when the current scene has no sub-list", () => {
    container().querySelector(".scene-item.active")!.classList.remove("active");
    scrollToObjectInList("hero");
    expect(marks()[1]).toBe(false);
    expect(animateScrollTop).not.toHaveBeenCalled();
  });
});
