import { useState, type ReactNode } from 'react';
import { RefreshCw } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { notify } from '@/core/notices';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { errorMessage } from './useBackendCard';

interface ScanFailure {
  /** Logged before the error. */
  log: string;
  /** The card's error title (a key). */
  title: string;
  /** Said when the error has no text of its own (a key). */
  fallback: string;
}

/** What the last scan found, whether one runs, and the scan itself; a failed scan keeps the list. */
export function useDeviceScan<T>(list: () => Promise<T[]>, failure: ScanFailure) {
  const { translator } = useLanguage();
  const [found, setFound] = useState<T[]>([]);
  const [scanning, setScanning] = useState(false);
  const scan = async () => {
    setScanning(true);
    try {
      setFound(await list());
    } catch (error) {
      console.error(failure.log, error);
      notify('error', translator(failure.title), { description: errorMessage(error) ?? translator(failure.fallback) });
    } finally {
      setScanning(false);
    }
  };
  return { found, scanning, scan };
}

interface ScanListProps {
  heading: string;
  rescanLabel: string;
  emptyText: string;
  scanning: boolean;
  disabled: boolean;
  onRescan: () => void;
  /** One `ScanRow` per device found. */
  children: ReactNode[];
}

/** The devices the last scan found, with the button that scans again. */
export function ScanList({ heading, rescanLabel, emptyText, scanning, disabled, onRescan, children }: ScanListProps) {
  return (
    <div className="space-y-2">
      <div className="flex items-center justify-between gap-2">
        <h4 className="font-medium">{heading}</h4>
        <Button type="button" size="sm" variant="outline" onClick={onRescan} disabled={disabled || scanning}>
          <RefreshCw className={cn('mr-1 h-4 w-4', scanning && 'animate-spin')} />
          {rescanLabel}
        </Button>
      </div>
      {children.length === 0 ? (
        <p className="text-sm text-muted-foreground">{emptyText}</p>
      ) : (
        <ul className="space-y-2">{children}</ul>
      )}
    </div>
  );
}

/** One device found: its name, a detail line, then its marks and actions. */
export function ScanRow({ title, detail, children }: { title: string; detail?: ReactNode; children?: ReactNode }) {
  return (
    <li className="flex flex-wrap items-center gap-2 rounded-md border p-2">
      <div className="flex-1">
        <p className="font-medium">{title}</p>
        {detail ? <p className="text-xs text-muted-foreground">{detail}</p> : null}
      </div>
      {children}
    </li>
  );
}
