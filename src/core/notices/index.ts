// The light part of the notices, which every section and the first route use. The toasters are
// mounted by `NoticeToasters`, which fetches each with its first notice; the tooltip kit
// ("./tooltip"), the toast parts ("./toast") and the two toasters ("./Toaster",
// "./NotificationToaster") are imported by their paths, so that the first route does not carry them.
export { toast, toastReducer, dismissToast, MAX_TOASTS, TOAST_REMOVAL_DELAY } from './toastStore';
export type { ToastRecord, ToastProps, ToastState, ToastAction as ToastStoreAction, ToastVariant } from './toastStore';
export { useToast } from './useToast';
export { notify, type NotifyKind, type NotifyOptions } from './notify';
export { NoticeToasters } from './NoticeToasters';
