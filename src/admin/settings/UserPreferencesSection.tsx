/*
 * Shows a card with two joined buttons, English and Spanish, that switch the user's language. The
 * current language comes from useLanguage and decides which button is filled and marked as
 * pressed; a click hands the chosen code back through setUserLanguage.
 */
import { Button } from '@/core/ui/button';
import { Card, CardContent, CardDescription, CardHeader } from '@/core/ui/card';
import { Label } from '@/core/ui/label';
import { useLanguage } from '@/core/language';

export function UserPreferencesSection() {
  const { translator, userLanguage, setUserLanguage } = useLanguage();
  // Built on each render, so the labels follow the language as it changes. The const assertions
  // keep the values as the literal types 'en' and 'es' instead of widening them to string.
  const choices = [
    { value: 'en' as const, label: translator('Settings.english') },
    { value: 'es' as const, label: translator('Settings.spanish') },
  ];
  return (
    <Card>
      <CardHeader>
        <CardDescription>{translator('Settings.userPreferencesDesc')}</CardDescription>
      </CardHeader>
      <CardContent className="space-y-2">
        <Label>{translator('Settings.appLanguage')}</Label>
        <div className="flex" role="group">
          {choices.map((choice, index) => (
            <Button
              key={choice.value}
              type="button"
              variant={userLanguage === choice.value ? 'default' : 'outline'}
              aria-pressed={userLanguage === choice.value}
              className={index === 0 ? 'rounded-r-none' : 'rounded-l-none'}
              onClick={() => setUserLanguage(choice.value)}
            >
              {choice.label}
            </Button>
          ))}
        </div>
      </CardContent>
    </Card>
  );
}
