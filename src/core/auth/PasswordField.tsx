/*
 * Wraps the shared Input and switches its type between "password" and "text" with a button laid
 * over its right edge.
 */
import { useState } from 'react';
import { Eye, EyeOff } from 'lucide-react';
import { Input, type InputProps } from '@/core/ui/input';

/** A password field with a show/hide button that stays out of the tab order. */
export function PasswordField(props: Omit<InputProps, 'type'>) {
  // Each field has its own state and starts hidden, so a password and its confirmation are
  // revealed separately.
  const [visible, setVisible] = useState(false);
  // The button needs type="button", or a click would submit the surrounding form.
  return (
    <div className="relative">
      <Input {...props} type={visible ? 'text' : 'password'} className="pr-10" />
      <button
        type="button"
        tabIndex={-1}
        aria-label={visible ? 'Hide password' : 'Show password'}
        onClick={() => setVisible((v) => !v)}
        className="absolute right-0 top-0 flex h-full w-10 items-center justify-center text-muted-foreground hover:text-foreground"
      >
        {visible ? <EyeOff className="h-4 w-4" /> : <Eye className="h-4 w-4" />}
      </button>
    </div>
  );
}
