// Marker comments of the generated scene classes. The game runner splits the
// code at every end-scene marker and puts its hooks right behind the first
// match of each other marker in a piece.

export const MARKERS = {
  startInit: "[start-init]",
  startPreload: "[start-preload]",
  startCreate: "[start-create]",
  endCreate: "[end-create]",
  startUpdate: "[start-update]",
  endScene: "[end-scene]",
} as const;

export type MarkerName = keyof typeof MARKERS;
export type MarkerTag = (typeof MARKERS)[MarkerName];

const TAGS: readonly string[] = Object.values(MARKERS);

/** The comment line of a marker as the generator writes it (no indentation, no line break). */
export function markerComment(tag: MarkerTag): string {
  return `// ${tag}`;
}

const escapeForRegExp = (text: string) => text.replace(/[\\^$.*+?()[\]{}|-]/g, "\\$&");

/** What the runner looks for: two slashes, optional white space, the tag. */
export function markerPattern(tag: MarkerTag, flags = ""): RegExp {
  return new RegExp(`//\\s*${escapeForRegExp(tag)}`, flags);
}

/** Every match of the end-scene marker, for splitting the code into scene pieces. */
export const END_SCENE_PATTERN = markerPattern(MARKERS.endScene, "g");

/** Any of the six markers. */
export const ANY_MARKER_PATTERN = new RegExp(`//\\s*(?:${TAGS.map(escapeForRegExp).join("|")})`, "g");
