/*
 * Draws an outlined button with a translated label and only reports the click through onClick, so
 * the parent keeps whatever state the dialog needs.
 */
import { MinusCircle } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';

/** Opens the new-withdrawal dialog. */
export function AddWithdrawalButton({ onClick }: { onClick: () => void }) {
  const { translator } = useLanguage();
  return (
    <Button type="button" variant="outline" onClick={onClick} data-testid="add-withdrawal">
      <MinusCircle className="mr-2 h-4 w-4" aria-hidden="true" />
      {translator('Cash.addWithdrawal')}
    </Button>
  );
}
