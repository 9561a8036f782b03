/*
 * Runs pauseGame and resumeGame on hand-made objects whose setters write straight to a plain body,
 * so the frozen and the restored motion can be read back directly. The fake scene logs the calls
 * to its services in order. The scene and the state are rebuilt before each test, but the two
 * physics objects and the video are shared by all tests and carry their changes along.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetState, state } from "../shell/state";
import { pauseGame, resumeGame } from "./pause";

function body(vx: number, vy: number, isStatic = false) {
  return { velocity: { x: vx, y: vy }, angularVelocity: 0.25, isStatic };
}

function physicsObject(b: ReturnType<typeof body>, rotation = 1) {
  // The setters cover what the pause code calls on an object. A truthy `scene` marks it as not
  // destroyed, and resuming skips an object without one.
  const o: any = {
    scene: {},
    body: b,
    rotation,
    setVelocity: (x: number, y: number) => (b.velocity = { x, y }),
    setAngularVelocity: (v: number) => (b.angularVelocity = v),
    setStatic: (f: boolean) => (b.isStatic = f),
    setRotation: (r: number) => (o.rotation = r),
  };
  return o;
}

function sceneWith(children: any[]) {
  const log: string[] = [];
  // Each service logs under its own name, so one array shows both which services were called and
  // in what order.
  const svc = (name: string) => ({ pauseAll: () => log.push(`${name}.pause`), resumeAll: () => log.push(`${name}.resume`) });
  return {
    log,
    children: { list: children },
    matter: { world: { pause: () => log.push("world.pause"), resume: () => log.push("world.resume") } },
    tweens: svc("tweens"),
    anims: svc("anims"),
    sound: svc("sound"),
  };
}

let scene: ReturnType<typeof sceneWith>;
/**
 * Created once for the file: a test that leaves this body frozen hands it on like that, so later
 * tests must not count on the velocity (1, 5).
 */
const falling = physicsObject(body(1, 5));
const resting = physicsObject(body(0, 0, true));
const video: any = { type: "Video", paused: false, pause: () => (video.paused = true), resume: () => (video.paused = false) };

beforeEach(() => {
  resetState();
  document.body.innerHTML = '<button id="pause-btn"></button>';
  scene = sceneWith([falling, resting, video]);
  state.isEdit = false;
  state.game = { scene: { getScenes: () => [scene] } } as any;
});

describe("preview pause and resume", () => {
  it("freezes every body, video and scene service, then gives the motion back", () => {
    pauseGame();
    expect(state.isPaused).toBe(true);
    // Two entries for three children: the video has no body, so it is paused without being
    // recorded.
    expect(state.pausedObjects.length).toBe(2);
    expect(falling.body).toMatchObject({ velocity: { x: 0, y: 0 }, angularVelocity: 0, isStatic: true });
    expect(video.paused).toBe(true);
    expect(scene.log).toEqual(["world.pause", "tweens.pause", "anims.pause", "sound.pause"]);
    resumeGame();
    expect(state.isPaused).toBe(false);
    expect(state.pausedObjects).toEqual([]);
    expect(falling.body).toMatchObject({ velocity: { x: 1, y: 5 }, angularVelocity: 0.25, isStatic: false });
    // A body that was static before the pause stays frozen.
    expect(resting.body).toMatchObject({ velocity: { x: 0, y: 0 }, angularVelocity: 0, isStatic: true });
    expect(video.paused).toBe(false);
  });

  it.each([
    ["with no game", () => (state.game = null)],
    ["in game mode", () => (state.isGameMode = true)],
  ])("does nothing %s", (_l, setup) => {
    // The setup breaks one precondition of pauseGame, and the button's empty markup then shows
    // that it returned before touching the look.
    setup();
    pauseGame();
    expect(state.isPaused).toBe(false);
    expect(document.getElementById("pause-btn")!.innerHTML).toBe("");
  });

  it("skips objects destroyed while paused and applies the rest", () => {
    pauseGame();
    falling.scene = undefined;
    const other = physicsObject(body(2, 2));
    // An entry added by hand, with values that differ from the object's own: velocity (7, 8)
    // against (2, 2) and rotation 3 against 1. The checks below can thus pass only if the entry
    // was applied.
    state.pausedObjects.push({ object: other, velocity: { x: 7, y: 8 }, bodyValue: 0, objectValue: 3, bodyFlag: false });
    resumeGame();
    expect(falling.body.velocity).toEqual({ x: 0, y: 0 });
    expect(other.body.velocity).toEqual({ x: 7, y: 8 });
    expect(other.rotation).toBe(3);
    // The object is shared with other tests, so its scene is put back.
    falling.scene = {};
  });

  it("a pause with no running scene only sets the flag and the look", () => {
    state.game = { scene: { getScenes: () => [] } } as any;
    // One old entry serves as a probe: without a scene the list must be neither replaced nor
    // emptied.
    state.pausedObjects = [{ object: {}, velocity: { x: 0, y: 0 }, bodyValue: 0, objectValue: 0, bodyFlag: false }];
    pauseGame();
    expect(state.isPaused).toBe(true);
    expect(state.pausedObjects.length).toBe(1);
  });
});
