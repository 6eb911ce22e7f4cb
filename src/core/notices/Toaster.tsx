/*
 * Draws the shared toast list with the styled Radix parts. Title, description and action become
 * children, while the rest of each record, such as its variant, is passed to `Toast` as props.
 * Radix portals the toasts into the viewport, which can therefore stand last.
 */
import { Toast, ToastClose, ToastDescription, ToastProvider, ToastTitle, ToastViewport } from './toast';
import { useNoticePlacement } from './noticePlacement';
import { useToast } from './useToast';

/** Shows every notice of the shared list where `useNoticePlacement` says; mounted once by the app root. */
export function Toaster() {
  const { toasts } = useToast();
  const placement = useNoticePlacement();
  return (
    <ToastProvider>
      {toasts.map(({ id, title, description, action, ...props }) => (
        <Toast key={id} {...props}>
          <div className="grid gap-1">
            {title ? <ToastTitle>{title}</ToastTitle> : null}
            {description ? <ToastDescription>{description}</ToastDescription> : null}
          </div>
          {action}
          <ToastClose />
        </Toast>
      ))}
      <ToastViewport placement={placement} />
    </ToastProvider>
  );
}
