// Telling project files apart by name.
import { scriptFileEndings } from "./constants";

/** The text after the last "." of a project path, lower-cased; a path without "." is its own extension. */
export function fileExtension(path: string): string {
  const dot = path.lastIndexOf(".");
  return (dot < 0 ? path : path.slice(dot + 1)).toLowerCase();
}

/** A script file: its name ends with one of the script endings, in any letter case. */
export function isScriptFileName(name: unknown): boolean {
  if (typeof name !== "string") return false;
  const lower = name.toLowerCase();
  return scriptFileEndings.some((ending) => lower.endsWith(ending));
}
