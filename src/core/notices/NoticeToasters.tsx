import { lazy, Suspense, useEffect, useState } from 'react';
import { notifyRequested, onNotifyRequested } from './notify';
import { getToastState, subscribeToToasts } from './toastStore';

// Each toaster is a chunk of its own, fetched with the first notice it shows.
const Toaster = lazy(() => import('./Toaster').then((m) => ({ default: m.Toaster })));
const NotificationToaster = lazy(() => import('./NotificationToaster').then((m) => ({ default: m.NotificationToaster })));

/** The app root's two toasters (`toast` and `notify`), each mounted from its first notice on. */
export function NoticeToasters() {
  const [toastShown, setToastShown] = useState(() => getToastState().toasts.length > 0);
  const [notifyShown, setNotifyShown] = useState(notifyRequested);
  useEffect(() => {
    if (toastShown) return undefined;
    if (getToastState().toasts.length > 0) setToastShown(true);
    return subscribeToToasts((state) => {
      if (state.toasts.length > 0) setToastShown(true);
    });
  }, [toastShown]);
  useEffect(() => {
    if (notifyShown) return undefined;
    if (notifyRequested()) setNotifyShown(true);
    return onNotifyRequested(() => setNotifyShown(true));
  }, [notifyShown]);
  return (
    <Suspense fallback={null}>
      {toastShown ? <Toaster /> : null}
      {notifyShown ? <NotificationToaster /> : null}
    </Suspense>
  );
}
