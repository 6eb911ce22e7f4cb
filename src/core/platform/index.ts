// The phone camera (`phoneCamera.ts`) is imported by its own path, so that only the screens that
// take a photo carry it and the first route does not.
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
export { NavigationRegistrar } from './NavigationRegistrar';
