import { afterEach, describe, expect, it, vi } from "vitest";
import { generateRandomString } from "./names";

afterEach(() => vi.restoreAllMocks());

describe("generateRandomString", () => {
  it.each([
    [undefined, 8],
    [4, 4],
    [0, 0],
  ])("with count %s gives '_' and %i identifier characters", (count, n) => {
    const text = generateRandomString(count);
    expect(text).toMatch(new RegExp(`^_[A-Za-z0-9]{${n}}$`));
  });

  it("stays inside the alphabet at both ends of the random range", () => {
    vi.spyOn(Math, "random").mockReturnValueOnce(0).mockReturnValueOnce(0.999999999);
    expect(generateRandomString(2)).toMatch(/^_[A-Za-z0-9]{2}$/);
  });
});
