// What the editor selects for a stored object that the run did not create
// (left out of the game code, or failed): it carries the record's name, so
// the name field and the Delete and Copy buttons reach the record.
const STAND_IN = Symbol("standIn");

export interface StandIn {
  name: string;
  type: unknown;
  destroy(): void;
  [STAND_IN]: true;
}

export function standInFor(record: { name?: unknown; type?: unknown }): StandIn {
  return { name: String(record.name ?? ""), type: record.type, destroy() {}, [STAND_IN]: true };
}

export function isStandIn(object: unknown): object is StandIn {
  return !!object && typeof object === "object" && (object as any)[STAND_IN] === true;
}
