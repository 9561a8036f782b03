// The scene view's draw order among objects of equal depth.
import { sceneObjects } from "../scenes/sceneRecord";
import { currentSceneRecord } from "./objectActions";

/**
 * Puts the scene's objects of records back in record order on its display
 * list, in the places they hold there, and sorts again: the depth sort keeps
 * the list's order among equal depths, and the game creates them in record order.
 */
export function keepRecordOrder(scene: any): void {
  const list: unknown[] | undefined = scene?.children?.list;
  if (!Array.isArray(list)) return;
  const rank = new Map<unknown, number>();
  sceneObjects(currentSceneRecord()).forEach((record, i) => {
    const live = scene[record.name];
    if (live) rank.set(live, i);
  });
  const places: number[] = [];
  const members: unknown[] = [];
  list.forEach((child, i) => {
    if (!rank.has(child)) return;
    places.push(i);
    members.push(child);
  });
  members.sort((a, b) => rank.get(a)! - rank.get(b)!);
  places.forEach((place, i) => (list[place] = members[i]));
  scene.children.queueDepthSort?.();
}
