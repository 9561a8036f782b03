// Edit handlers of a video's loop, volume, mute and source.
import { state } from "../shell/state";
import { bindControls, editTarget, storedRecord, storeEdit, type EditControl } from "./handlerFrame";
import { isVideo } from "./kinds";
import { readDecimal } from "./numbers";
import { isValidFilePath, trimWhiteSpace } from "./validators";
import { rebuildVideo, refreshInspectorSoon } from "./videoRebuild";
import { currentLiveScene } from "../objects/liveObjects";

function onLoop(control: EditControl): void {
  const video = editTarget(isVideo);
  if (!video) return;
  video.setLoop(control.checked);
  // The live video and the stored record are changed together, so the setting outlasts the running
  // scene.
  storeEdit(video, (r) => (r.videoLoop = control.checked));
}

function onVolume(control: EditControl): void {
  const video = editTarget(isVideo);
  if (!video) return;
  const volume = readDecimal(control.value);
  video.setVolume(volume);
  storeEdit(video, (r) => (r.videoVolume = readDecimal(control.value)));
}

/**
 * Writes the record only; the live video's sound is not touched here.
 */
function onMute(control: EditControl): void {
  const video = editTarget(isVideo);
  if (!video || !state.isEdit) return;
  storeEdit(video, (r) => (r.videoMute = control.checked));
}

function onSource(control: EditControl): void {
  const video = editTarget(isVideo);
  // Without a live scene rebuildVideo would change nothing, so leaving here keeps the record from
  // naming a source that the video never received.
  if (!video || !currentLiveScene()) return;
  const record = storedRecord(video);
  const location = trimWhiteSpace(control.value);
  if (!isValidFilePath(location)) {
    // Must come before the rebuild, which destroys the old video: with no record there is no
    // texture key to fall back on.
    if (!record) return;
    rebuildVideo(video, { key: String(record.texture ?? "") });
    storeEdit(state.selectedObject, (r) => (r.videoUrl = ""));
  } else {
    rebuildVideo(video, { url: location });
    // rebuildVideo has put the new video into state.selectedObject, and the old one is destroyed,
    // so the edit is stored through the selection and not through the local variable.
    storeEdit(state.selectedObject, (r) => (r.videoUrl = location));
  }
  refreshInspectorSoon();
}

/** Binds the four video handlers. */
export function bindVideoHandlers(): void {
  bindControls(["prop-video-loop"], onLoop);
  bindControls(["prop-video-volume"], onVolume);
  bindControls(["prop-video-mute"], onMute);
  bindControls(["prop-video-url"], onSource);
}
