// The page's writes through the bridge: which calls write, and the temporary
// files that unfinished writes left behind.
import { removeStaleSavingFiles } from "../src/shell/host/nodeFs.mjs";

/** The file calls that change the disk, by name, with the indexes of their path arguments. */
export const WRITE_CALLS = {
  writeFileSync: [0],
  copyFileSync: [0, 1],
  unlinkSync: [0],
  renameSync: [0, 1],
  mkdirSync: [0],
  writeTextFile: [0],
};

/**
 * Removes, below a folder just opened to the page, the temporary files of the
 * writes of a launcher that was killed; with `only`, those of that one file beside it.
 */
export function removeLeftoverWrites(folder, only) {
  return removeStaleSavingFiles(folder, only).then((removed) => {
    for (const file of removed) console.log(`Removed the temporary file of an unfinished save: ${file}`);
  });
}
