// Unit-test fixture: the editor's real page markup, without its script.
import html from "../page/index.html?raw";

const body = html.slice(html.indexOf("<body"), html.lastIndexOf("</body>") + 7).replace(/<script[\s\S]*?<\/script>/g, "");
const bodyAttrs = /<body([^>]*)>/.exec(body)?.[1] ?? "";
const inner = body.replace(/^<body[^>]*>/, "").replace(/<\/body>$/, "");

/** Puts the page's markup into the document, fresh. */
export function loadPageMarkup(): void {
  document.documentElement.removeAttribute("data-theme");
  document.body.innerHTML = inner;
  for (const m of bodyAttrs.matchAll(/([\w-]+)="([^"]*)"/g)) document.body.setAttribute(m[1], m[2]);
}
