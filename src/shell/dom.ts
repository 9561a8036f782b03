// Small page helpers shared by every panel.

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Shows an element; with no display given the stylesheet's own display applies. */
export function show(el: HTMLElement | null | undefined, display = ""): void {
  if (el) el.style.display = display;
}

export function hide(el: HTMLElement | null | undefined): void {
  if (el) el.style.display = "none";
}

export function isShown(el: HTMLElement | null | undefined): boolean {
  return !!el && el.style.display !== "none";
}

/** Fires a click the way a user's click would reach the control's handlers. */
export function clickElement(el: HTMLElement | null | undefined): void {
  el?.click();
}

// Handlers bound through bindExclusive, per element and event, so that a
// re-bind removes only what it bound itself.
const exclusive = new WeakMap<EventTarget, Map<string, EventListener>>();

/** Removes the handler this helper bound before on the element and event, then binds the new one. */
export function bindExclusive(el: EventTarget | null | undefined, event: string, handler: EventListener): void {
  if (!el) return;
  let byEvent = exclusive.get(el);
  if (!byEvent) {
    byEvent = new Map();
    exclusive.set(el, byEvent);
  }
  const old = byEvent.get(event);
  if (old) el.removeEventListener(event, old);
  byEvent.set(event, handler);
  el.addEventListener(event, handler);
}

/** Removes the handler bindExclusive bound on the element and event, if any. */
export function unbindExclusive(el: EventTarget | null | undefined, event: string): void {
  if (!el) return;
  const byEvent = exclusive.get(el);
  const old = byEvent?.get(event);
  if (old) {
    el.removeEventListener(event, old);
    byEvent!.delete(event);
  }
}

// Animated scrolling: one running animation per element.
const scrollAnimations = new WeakMap<Element, number>();

export function stopScrollAnimation(el: Element): void {
  const id = scrollAnimations.get(el);
  if (id !== undefined) {
    cancelAnimationFrame(id);
    scrollAnimations.delete(el);
  }
}

function clampScroll(el: Element, top: number): number {
  const max = Math.max(0, el.scrollHeight - el.clientHeight);
  return Math.min(Math.max(0, top), max);
}

// The platform's default easing ("swing"): 0.5 - cos(p * PI) / 2.
const swing = (p: number) => 0.5 - Math.cos(p * Math.PI) / 2;

/**
 * Scrolls the element vertically to `top` over `duration` ms, first stopping an
 * animation still running on it. A zero duration sets the position at once.
 */
export function animateScrollTop(el: Element, top: number, duration: number): void {
  stopScrollAnimation(el);
  const target = clampScroll(el, top);
  if (duration <= 0) {
    el.scrollTop = target;
    return;
  }
  const start = el.scrollTop;
  const t0 = performance.now();
  const step = (now: number) => {
    const p = Math.min(1, (now - t0) / duration);
    el.scrollTop = start + (target - start) * swing(p);
    if (p < 1) scrollAnimations.set(el, requestAnimationFrame(step));
    else scrollAnimations.delete(el);
  };
  scrollAnimations.set(el, requestAnimationFrame(step));
}

// Sliding open and closed: animations of one element run one after another.
const slideQueues = new WeakMap<HTMLElement, Promise<void>>();

/** Slides the element open (down) or closed (up) over `duration` ms, queued per element. */
export function slide(el: HTMLElement, open: boolean, duration: number, display = ""): Promise<void> {
  const previous = slideQueues.get(el) ?? Promise.resolve();
  const next = previous.then(
    () =>
      new Promise<void>((resolve) => {
        if (open) show(el, display);
        const full = el.scrollHeight;
        el.style.overflow = "hidden";
        const from = open ? 0 : full;
        const to = open ? full : 0;
        const t0 = performance.now();
        const finish = () => {
          el.style.height = "";
          el.style.overflow = "";
          if (!open) hide(el);
          resolve();
        };
        if (duration <= 0) return finish();
        const step = (now: number) => {
          const p = Math.min(1, (now - t0) / duration);
          el.style.height = `${from + (to - from) * swing(p)}px`;
          if (p < 1) requestAnimationFrame(step);
          else finish();
        };
        el.style.height = `${from}px`;
        requestAnimationFrame(step);
      }),
  );
  slideQueues.set(el, next);
  return next;
}

type Checked = HTMLInputElement | HTMLSelectElement;

/**
 * Refuses a field's value in words: the message stands at the field until it
 * is edited again. Returns false, so a reading can end with it.
 */
export function refuseAtField(field: Checked | null | undefined, message: string): false {
  if (!field) return false;
  field.setCustomValidity(message);
  field.reportValidity();
  field.addEventListener("input", () => field.setCustomValidity(""), { once: true });
  return false;
}

/** The page's status box of this id, made at the end of the body when it is not there. */
export function statusBox(id: string): HTMLElement {
  let box = document.getElementById(id);
  if (!box) {
    box = document.createElement("div");
    box.id = id;
    box.setAttribute("role", "status");
    document.body.appendChild(box);
  }
  return box;
}
