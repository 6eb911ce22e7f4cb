/*
 * Displays a centred, translated notice that access is restricted; it checks no role itself, so
 * the page that renders it must make that decision and leave out its own content.
 */
import { ShieldAlert } from 'lucide-react';
import { useLanguage } from '@/core/language';

/** The notice a page shows to a role without access to it. */
export function RestrictedAccess() {
  const { translator } = useLanguage();
  return (
    <div className="flex min-h-[50vh] items-center justify-center p-6">
      <div className="flex max-w-md flex-col items-center gap-3 rounded-lg border bg-card p-8 text-center text-card-foreground shadow-sm">
        <ShieldAlert className="h-10 w-10 text-destructive" aria-hidden="true" />
        <h2 className="text-xl font-semibold">{translator('Home.restrictedAccess')}</h2>
        <p className="text-sm text-muted-foreground">{translator('Home.noPermissionsToAccess')}</p>
      </div>
    </div>
  );
}
