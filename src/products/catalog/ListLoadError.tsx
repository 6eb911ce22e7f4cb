import { AlertTriangle } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { messageOf } from '../hooks/hookSupport';

/** A list that could not be read: the error and a retry, in place of the list. */
export function ListLoadError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const { translator } = useLanguage();
  return (
    <div role="alert" data-testid="list-load-error" className="flex flex-col items-center gap-3 rounded-lg border border-destructive/40 p-8 text-center">
      <AlertTriangle className="h-8 w-8 text-destructive" />
      <p className="font-medium">{translator('Errors.unexpectedError')}</p>
      <p className="text-sm text-muted-foreground">{messageOf(error)}</p>
      <Button type="button" variant="outline" onClick={onRetry}>
        {translator('Global.retry')}
      </Button>
    </div>
  );
}
