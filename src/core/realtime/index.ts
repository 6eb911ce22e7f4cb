export {
  useRealtimeSubscription,
  openRealtimeChannel,
  type RealtimeListener,
  type RealtimeChangeConfig,
  type RealtimeSubscriptionOptions,
} from './useRealtimeSubscription';
