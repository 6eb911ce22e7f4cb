export { toast, toastReducer, dismissToast, MAX_TOASTS, TOAST_REMOVAL_DELAY } from './toastStore';
export type { ToastRecord, ToastProps, ToastState, ToastAction as ToastStoreAction, ToastVariant } from './toastStore';
export { useToast } from './useToast';
export { Toaster } from './Toaster';
export {
  Toast,
  ToastAction,
  ToastClose,
  ToastDescription,
  ToastProvider,
  ToastTitle,
  ToastViewport,
} from './toast';
export { notify, type NotifyKind, type NotifyOptions } from './notify';
export { NotificationToaster } from './NotificationToaster';
export { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from './tooltip';
