export { LaunchSplash, type LaunchSplashProps } from './LaunchSplash';
export * from './splashConstants';
