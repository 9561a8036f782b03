// A file the page's file inputs take in place of a chooser dialog, for timings
// that start at the input's change event (window.__chosen, its time stamp).

/** From now on, a click on a file input in `page` chooses `bytes` as a file named `name`. */
export async function chooseInPlaceOfDialog(page, bytes, name) {
  await page.route("**/bench-chosen-file", (route) => route.fulfill({ body: bytes, contentType: "application/zip" }));
  await page.evaluate(async (name) => {
    const blob = await (await fetch("bench-chosen-file")).blob();
    window.__file = new File([blob], name, { type: "application/zip" });
    window.__chosen = 0;
    HTMLInputElement.prototype.click = function () {
      const files = new DataTransfer();
      files.items.add(window.__file);
      this.files = files.files;
      this.addEventListener("change", (e) => (window.__chosen = e.timeStamp));
      this.dispatchEvent(new Event("change"));
    };
  }, name);
}
