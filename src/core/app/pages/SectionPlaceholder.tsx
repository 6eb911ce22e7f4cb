import { useLanguage } from '@/core/language';

/** A section whose screen is not in this build yet: its title and an empty page. */
export function SectionPlaceholder({ titleKey, testId }: { titleKey: string; testId: string }) {
  const { translator } = useLanguage();
  return (
    <section data-testid={testId} className="mx-auto w-full max-w-6xl p-4">
      <h1 className="text-xl font-semibold">{translator(titleKey)}</h1>
    </section>
  );
}
