// Runs generated game code in tests without the framework: the scene classes
// extend a stand-in scene class, and `this` in their methods is a recorder
// that notes every call and assignment.

export interface RecordedCall {
  path: string;
  args: unknown[];
}

export interface RecordedSet {
  path: string;
  value: unknown;
}

export interface FakeScene {
  scene: any;
  calls: RecordedCall[];
  sets: RecordedSet[];
  /** Calls made on the object the scene keeps under `name`, as [method, args]. */
  callsOn(name: string): Array<[string, unknown[]]>;
  /** Assignments to properties of the object kept under `name`. */
  setsOn(name: string): Record<string, unknown>;
}

const PATH = Symbol("path");

/** Answers of the recorder for calls at the given paths (e.g. `"this.anims.exists": false`); any other call answers a recorder. */
export type CallAnswers = Readonly<Record<string, unknown>>;

export function createFakeScene(answers: CallAnswers = {}): FakeScene {
  const calls: RecordedCall[] = [];
  const sets: RecordedSet[] = [];
  const node = (path: string): any => {
    const own = new Map<PropertyKey, unknown>();
    return new Proxy(function () {}, {
      get(_t, prop) {
        if (prop === PATH) return path;
        if (own.has(prop)) return own.get(prop);
        if (prop === "valueOf") return () => 0;
        if (prop === "toString" || prop === Symbol.toPrimitive) return () => path;
        if (typeof prop === "symbol") return undefined;
        return node(`${path}.${prop}`);
      },
      set(_t, prop, value) {
        own.set(prop, value);
        sets.push({ path: `${path}.${String(prop)}`, value });
        return true;
      },
      apply(_t, _self, args) {
        calls.push({ path, args });
        return Object.hasOwn(answers, path) ? answers[path] : node(`${path}()`);
      },
    });
  };
  const scene = node("this");
  const pathOf = (name: string): string => scene[name][PATH];
  return {
    scene,
    calls,
    sets,
    callsOn(name) {
      const prefix = pathOf(name) + ".";
      return calls.filter((c) => c.path.startsWith(prefix)).map((c) => [c.path.slice(prefix.length), c.args]);
    },
    setsOn(name) {
      const prefix = pathOf(name) + ".";
      return Object.fromEntries(sets.filter((s) => s.path.startsWith(prefix)).map((s) => [s.path.slice(prefix.length), s.value]));
    },
  };
}

/** A stand-in for the framework global that the generated code names. */
export function createFakePhaser() {
  return {
    Scene: class {
      settings: unknown;
      constructor(settings: unknown) {
        this.settings = settings;
      }
    },
    Input: { Keyboard: { KeyCodes: { A: 65, SPACE: 32, ENTER: 13 } as Record<string, number> } },
  };
}

export interface LoadedGame {
  config: any;
  classes: Record<string, any>;
}

/**
 * Evaluates the generated text with the editor globals it may name and
 * gives back the configuration and the named scene classes.
 */
export function loadGeneratedCode(
  text: string,
  classNames: string[],
  globals: { blobFiles?: Record<string, string>; current_project_folder?: string } = {},
): LoadedGame {
  const body = `${text}\nreturn { config, classes: { ${classNames.join(", ")} } };`;
  const run = new Function("Phaser", "blobFiles", "current_project_folder", body);
  return run(createFakePhaser(), globals.blobFiles ?? {}, globals.current_project_folder ?? "");
}

/** Runs one life-cycle method of a generated scene class against a fresh recorder. */
export function runSceneMethod(sceneClass: any, method: "init" | "preload" | "create" | "update", answers: CallAnswers = {}): FakeScene {
  const fake = createFakeScene(answers);
  sceneClass.prototype[method].call(fake.scene, 0, 16);
  return fake;
}
