import { Eye, EyeOff } from 'lucide-react';
import { Input, type InputProps } from '@/core/ui/input';

interface SecretFieldProps extends Omit<InputProps, 'type' | 'autoComplete'> {
  visible: boolean;
  onToggle: () => void;
  showLabel: string;
  hideLabel: string;
}

/**
 * A password or key field with its own show/hide button. Browsers are asked not to
 * remember, complete or spell-check what is typed, so that it stays on the page.
 */
export function SecretField({ visible, onToggle, showLabel, hideLabel, className, ...props }: SecretFieldProps) {
  return (
    <div className="relative">
      <Input
        {...props}
        type={visible ? 'text' : 'password'}
        autoComplete="off"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        data-lpignore="true"
        className={`pr-10 ${className ?? ''}`}
      />
      <button
        type="button"
        aria-label={visible ? hideLabel : showLabel}
        aria-pressed={visible}
        onClick={onToggle}
        className="absolute right-0 top-0 flex h-full w-10 items-center justify-center text-muted-foreground hover:text-foreground"
      >
        {visible ? <EyeOff className="h-4 w-4" /> : <Eye className="h-4 w-4" />}
      </button>
    </div>
  );
}
