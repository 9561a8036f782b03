// An init script for benchmark pages: sets `window.__sceneCreated` to the time
// at which the scene "Scene0" has ended its create step, polled once a frame
// as the user would see the scene.
export const noteSceneCreated = () => {
  const poll = () => {
    const s = window.game?.scene?.getScene?.("Scene0");
    if (s && s.sys.settings.status === 5) window.__sceneCreated = performance.now();
    else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
};
