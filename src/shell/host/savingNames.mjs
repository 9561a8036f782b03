// Names of the temporary files a write goes to before it is renamed over its
// target: `.<writer's process id>-<8 hex>.<name>.saving`, beside the target.
// Shared by the hosts that write them and the page, whose folder scan skips them.

const SAVING = /^\.(\d+)-[0-9a-f]{8}\.(.+)\.saving$/;
// Older forms, of the project file only: `.<8 hex>.<name>.tvk.saving` and `<name>.tvk.saving`.
const OLDER_SAVING = /^(\.[0-9a-f]{8}\.)?.+\.tvk\.saving$/i;

export function savingName(name, pid, hex) {
  return `.${pid}-${hex}.${name}.saving`;
}

/** The writer's process id when `name` (a bare file name) is a temporary file of a write; 0 for the older forms; else null. */
export function savingWriter(name) {
  const match = SAVING.exec(name);
  if (match) return Number(match[1]);
  return OLDER_SAVING.test(name) ? 0 : null;
}

/** The name of the file that `name` (a bare name, a temporary file of a write) replaces when renamed; else null. */
export function savingTarget(name) {
  return SAVING.exec(name)?.[2] ?? null;
}
