const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** "_" followed by `length` random characters, each fit for an identifier after its first place. */
export function generateRandomString(length: number = 8): string {
  let out = "_";
  for (let i = 0; i < length; i++) out += ALPHABET[Math.floor(Math.random() * ALPHABET.length)];
  return out;
}
