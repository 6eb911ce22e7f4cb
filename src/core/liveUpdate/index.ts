export { isNewerVersion } from './isNewerVersion';
export { useLiveUpdateStore, type LiveUpdateState } from './liveUpdateStore';
export { applyPendingBundle, checkPendingBundle, initLiveUpdates, verifyBundle } from './liveUpdates';
export { LiveUpdatePrompt } from './LiveUpdatePrompt';
export {
  getLiveUpdateRuntime,
  setLiveUpdateRuntime,
  type LiveUpdateBundle,
  type LiveUpdatePlugin,
  type LiveUpdateRuntime,
} from './liveUpdatePlugin';
