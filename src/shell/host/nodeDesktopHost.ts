// An in-process desktop shell over Node's file system, for tests: the page
// code runs against a real folder while the window, choosers and second
// windows are recorded instead of shown.
import type { SecondWindowHandle } from "../state";
import { DESKTOP_GLOBAL_NAME, type DesktopHost } from "./desktopHost";
import { createNodeFs, nodePathApi } from "./nodeFs.mjs";

export interface RecordedSecondWindow extends SecondWindowHandle {
  url: string;
  focusCount: number;
  closeCalls: boolean[];
  failOnClose?: Error;
}

export interface NodeDesktopHost extends DesktopHost {
  /** Answers the next choosers will give, in order (null cancels). */
  chooserAnswers: Array<string | null>;
  saveAnswers: Array<string | null>;
  openedExternal: string[];
  shownInFolder: string[];
  secondWindows: RecordedSecondWindow[];
  windowState: {
    closed: boolean;
    forced: boolean | null;
    title: string;
    closeHandlers: Array<() => void>;
    reloadHandlers: Array<() => void>;
  };
  /** What the user's close request does: runs the handlers, or closes when there are none. */
  requestClose(): void;
  /** What the user's reload request does: runs the handlers, or reloads when there are none. */
  requestReload(): void;
  /** Order of notable calls, for tests that check sequences. */
  events: string[];
}

export function createNodeDesktopHost(options: { argv?: string[]; withOpenExternal?: boolean } = {}): NodeDesktopHost {
  const events: string[] = [];
  const windowState = {
    closed: false,
    forced: null as boolean | null,
    title: "",
    closeHandlers: [] as Array<() => void>,
    reloadHandlers: [] as Array<() => void>,
  };
  const host: NodeDesktopHost = {
    events,
    chooserAnswers: [],
    saveAnswers: [],
    openedExternal: [],
    shownInFolder: [],
    secondWindows: [],
    windowState,
    argv: options.argv ?? [],
    processId: process.pid,
    fs: createNodeFs({ onWatchClose: () => events.push("watch.close") }),
    path: nodePathApi,
    window: {
      onClose: (handler) => {
        windowState.closeHandlers.push(handler);
      },
      close: (force) => {
        events.push(`window.close(${!!force})`);
        if (!force && windowState.closeHandlers.length) {
          host.requestClose();
          return;
        }
        windowState.closed = true;
        windowState.forced = !!force;
      },
      setTitle: (title) => {
        windowState.title = title;
      },
      onReload: (handler) => {
        windowState.reloadHandlers.push(handler);
      },
      reload: (projectPath) => {
        events.push(`window.reload(${projectPath})`);
      },
    },
    requestClose: () => {
      if (!windowState.closeHandlers.length) {
        windowState.closed = true;
        return;
      }
      for (const h of windowState.closeHandlers) h();
    },
    requestReload: () => {
      if (!windowState.reloadHandlers.length) host.window.reload!("");
      for (const h of windowState.reloadHandlers) h();
    },
    chooseFile: async () => (host.chooserAnswers.length ? host.chooserAnswers.shift()! : null),
    chooseSavePath: async () => (host.saveAnswers.length ? host.saveAnswers.shift()! : null),
    openWindow: (url) => {
      const win: RecordedSecondWindow = {
        url,
        closed: false,
        focusCount: 0,
        closeCalls: [],
        focus: () => {
          win.focusCount++;
        },
        close: (force) => {
          events.push(`second.close(${!!force})`);
          win.closeCalls.push(!!force);
          if (win.failOnClose) throw win.failOnClose;
          win.closed = true;
        },
      };
      host.secondWindows.push(win);
      return win;
    },
    showItemInFolder: (p) => {
      host.shownInFolder.push(p);
    },
  };
  if (options.withOpenExternal !== false) {
    host.openExternal = (url) => {
      host.openedExternal.push(url);
    };
  }
  return host;
}

/** Puts the host where the page looks for the desktop shell; returns a remover. */
export function installDesktopHost(host: DesktopHost, target: any = globalThis): () => void {
  target[DESKTOP_GLOBAL_NAME] = host;
  return () => {
    delete target[DESKTOP_GLOBAL_NAME];
  };
}
