/*
 * Checks that a text file survives decoding and encoding with its byte-order mark and line breaks
 * intact. Texts are turned into bytes, decoded to plain "\n" text plus a format record, and
 * encoded again from those two. The last test also changes the text in between, so the format must
 * follow the edit before encoding, since it stores the odd breaks by offset.
 */
import { ChangeSet, MapMode, Text } from "@codemirror/state";
import { describe, expect, it } from "vitest";
import { decodeText, encodeText, followEdit, formatOfText } from "./textFormat";

const bytes = (text: string, bom = false) => {
  const body = new TextEncoder().encode(text);
  return bom ? new Uint8Array([0xef, 0xbb, 0xbf, ...body]) : body;
};

describe("the bytes of a text file", () => {
  it.each([
    ["LF", "a\nb\n", false],
    ["CRLF", "a\r\nb\r\n", false],
    ["mixed, mostly CRLF", "a\r\nb\nc\r\nd\re", false],
    ["CR only", "a\rb\r", false],
    ["the mark and CRLF", "é\r\nü\r\n", true],
    ["the mark alone", "", true],
    ["no break", "x", false],
    ["a blank line between CRLF", "a\r\n\r\n\nb", false],
  ])("%s: the edited text has plain breaks and no mark, and the same bytes are written back", (_name, text, bom) => {
    const read = decodeText(bytes(text, bom));
    expect(read.text).toBe(text.replace(/\r\n|\r/g, "\n"));
    expect(read.format).toMatchObject({ utf8: true, bom });
    // In the mixed case CRLF leads with two breaks, so only the "\n" at offset 3 and the "\r" at
    // offset 7 of the edited text are kept as exceptions.
    expect(encodeText(read.text, read.format)).toEqual(bytes(text, bom));
  });

  it("a mark kept as text counts as the mark", () => {
    const read = formatOfText("\ufeffa\r\nb");
    expect(read.text).toBe("a\nb");
    expect(encodeText(read.text, read.format)).toEqual(bytes("a\r\nb", true));
  });

  it.each([
    ["a lone continuation byte", [0x61, 0x80, 0x62]],
    ["a cut sequence", [0xe2, 0x82]],
    ["binary", Array.from({ length: 256 }, (_, i) => i)],
  ])("%s is no UTF-8 text", (_name, list) => {
    expect(decodeText(new Uint8Array(list)).format.utf8).toBe(false);
  });

  it("edits keep each line's own break; new lines take the main one, removed breaks are forgotten", () => {
    const read = decodeText(bytes("one\r\ntwo\nthree\r\nfour\nfive\r\n"));
    expect(read.format.lineBreak).toBe("\r\n");
    const text = read.text;
    // "X" typed at the start, a new line after "two", "four" and its break removed.
    const changes = ChangeSet.of(
      [
        { from: 0, insert: "X" },
        { from: text.indexOf("two") + 3, insert: "\nnew" },
        { from: text.indexOf("four"), to: text.indexOf("five") },
      ],
      text.length,
    );
    const edited = changes.apply(Text.of(text.split("\n"))).toString();
    // The kept "\n" breaks sit at 7 and 18. Offset 7 maps past the four characters inserted there
    // to 12, because of the side argument 1, while 18 lies in the removed range 14 to 19 and gives
    // null, so it is dropped.
    followEdit(read.format, (offset) => changes.mapPos(offset, 1, MapMode.TrackAfter));
    expect(new TextDecoder().decode(encodeText(edited, read.format))).toBe("Xone\r\ntwo\r\nnew\nthree\r\nfive\r\n");
    // Without the places of an edit, every break takes the main one.
    followEdit(read.format);
    expect(new TextDecoder().decode(encodeText(edited, read.format))).toBe("Xone\r\ntwo\r\nnew\r\nthree\r\nfive\r\n");
  });
});
