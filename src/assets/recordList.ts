// The lists of records that hand the selection to one another: the Preload,
// animation and audio lists.
import { animateScrollTop } from "../shell/dom";

/** Duration of the scroll that brings a selected item to the top of its list. */
export const LIST_SCROLL_MS = 300;

export interface RecordListSpec<R> {
  itemClass: string;
  /** The record's name or key, shown as plain text and compared with `selectKey`. */
  label: (record: R) => string;
  /** A new item, empty or with what goes in front of the label (the Preload list's icon); a plain one by default. */
  newItem?: (record: R) => HTMLElement;
  /** Runs for every item whose label equals a non-empty `selectKey`, after it is marked. */
  onSelect: (record: R) => void;
  onClick: (item: HTMLElement, record: R) => void;
}

/** Empties the list and draws one item per record, marking, showing and scrolling to the one named. */
export function drawRecordList<R>(container: HTMLElement, records: readonly R[], spec: RecordListSpec<R>, selectKey?: string | null): void {
  container.replaceChildren();
  // The items join the page at once, and the list is laid out only for a scroll.
  const items = document.createDocumentFragment();
  const selected: HTMLElement[] = [];
  for (const record of records) {
    let item: HTMLElement;
    if (spec.newItem) item = spec.newItem(record);
    else {
      item = document.createElement("div");
      item.className = spec.itemClass;
    }
    const label = spec.label(record);
    item.appendChild(document.createTextNode(label));
    item.addEventListener("click", () => spec.onClick(item, record));
    items.appendChild(item);
    if (selectKey && label === selectKey) {
      item.classList.add("active");
      spec.onSelect(record);
      selected.push(item);
    }
  }
  container.appendChild(items);
  for (const item of selected) {
    const top = item.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop;
    animateScrollTop(container, top, LIST_SCROLL_MS);
  }
}

/** Moves the `active` mark to one item of the class. */
export function markOnly(itemClass: string, item: HTMLElement): void {
  unmarkAll(itemClass);
  item.classList.add("active");
}

export function unmarkAll(itemClass: string): void {
  document.querySelectorAll(`.${itemClass}`).forEach((el) => el.classList.remove("active"));
}

/** Calls an editor function by its page-global name (lists that redraw one another, without import circles). */
export function callEditor(name: string, ...args: unknown[]): void {
  const fn = (globalThis as any)[name];
  if (typeof fn === "function") fn(...args);
}
