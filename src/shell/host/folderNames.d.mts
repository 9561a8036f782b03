/**
 * Declares checks that take either a bare name or a "/"-separated path.
 */
export function isSkippedFolder(name: string): boolean;
export function isNoProjectFileName(name: string): boolean;
export function isNoProjectPath(path: string): boolean;
export function isLeftOutOfGamePackage(path: string): boolean;
