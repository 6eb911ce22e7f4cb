export * from './environment';
export * from './navigation';
export * from './storage';
export * from './network';
export { desktopBridge, getDesktopBridge, DESKTOP_BRIDGE_UNAVAILABLE } from './desktopBridge';
export type {
  DesktopBridge,
  DesktopEscposTcpJob,
  DesktopEscposWindowsJob,
  WindowsPrinterInfo,
} from './desktopBridge';
export { phoneShell } from './phoneShell';
export type { PhoneShell, NetworkStatusReading } from './phoneShell';
export { phoneCamera, isCameraCancelError, base64ToBlob, setCameraPluginForTests, CAMERA_CANCEL_CODES } from './phoneCamera';
export type { CameraPlugin, ShellPhoto, PhotoSource } from './phoneCamera';
export { NavigationRegistrar } from './NavigationRegistrar';
