import { useEffect, useState } from 'react';
import { dismissToast, getToastState, subscribeToToasts, toast, type ToastState } from './toastStore';

/** The current toast list, `toast` and `dismiss(id)` (no id: every toast). */
export function useToast() {
  const [state, setState] = useState<ToastState>(getToastState);
  useEffect(() => {
    setState(getToastState());
    return subscribeToToasts(setState);
  }, []);
  return { ...state, toast, dismiss: (toastId?: string) => dismissToast(toastId) };
}
