// Icons drawn by the stylesheet. Each vector image is defined once, as one
// rule of a shared style element, and an icon is an empty element of that
// rule's class, painted in the text colour through the image. Long lists lay
// such icons out like plain boxes, where every inline vector image would cost
// a layout of its own.
const SVG_NS = "http://www.w3.org/2000/svg";
const STYLE_ID = "tvk-icon-images";

const rules: string[] = [];

/**
 * The markup of an icon showing the fixed vector image `svgMarkup` (an
 * `<svg>` element whose shapes are drawn in `currentColor`): its shapes give
 * the icon's outline, the text colour fills it.
 */
export function stylesheetIcon(svgMarkup: string): string {
  const name = `tvk-icon-${rules.length}`;
  const image = svgMarkup.startsWith("<svg xmlns") ? svgMarkup : svgMarkup.replace(/^<svg/, `<svg xmlns="${SVG_NS}"`);
  const url = `url("data:image/svg+xml,${encodeURIComponent(image)}")`;
  rules.push(`.${name}{-webkit-mask-image:${url};mask-image:${url}}`);
  return `<i class="tvk-icon ${name}"></i>`;
}

/** Puts the icons' rules into the document, once; call before icons are shown in it. */
export function ensureIconStyles(doc: Document = document): void {
  let style = doc.getElementById(STYLE_ID);
  if (!style) {
    style = doc.createElement("style");
    style.id = STYLE_ID;
    doc.head.appendChild(style);
  }
  const text = rules.join("\n");
  if (style.textContent !== text) style.textContent = text;
}
