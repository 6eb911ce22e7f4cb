/*
 * Centres a card with the welcome texts and puts the caller's children, such as the layout's two
 * buttons, below them; without children the texts stand alone.
 */
import type { ReactNode } from 'react';
import { useLanguage } from '@/core/language';

export function WelcomeCard({ children }: { children?: ReactNode }) {
  const { translator } = useLanguage();
  return (
    <div className="flex min-h-[60dvh] items-center justify-center p-6">
      <div className="w-full max-w-md space-y-4 rounded-lg border bg-card p-6 text-center shadow-sm">
        <h1 className="text-xl font-semibold">{translator('Home.welcomeToPlinor')}</h1>
        <p className="text-muted-foreground">{translator('Home.createAOrganizationMessage')}</p>
        {children}
      </div>
    </div>
  );
}
