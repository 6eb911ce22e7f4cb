/*
 * Asks for a customer name before a tab is created. The open flag and the typed name both come
 * from the tabs store, so each keystroke is written to the store and comes back as the input's
 * value. The create button calls onCreateTab without arguments; the dialog neither makes the tab
 * nor closes itself afterwards, which leaves both to the caller.
 */
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { Input } from '@/core/ui/input';
import { Label } from '@/core/ui/label';
import { Spinner } from '@/core/ui/spinner';
import { isNonEmptyTabName } from '../services/tabsService';
import { useTabsUIStore } from '../stores/tabsUIStore';

export interface NewTabDialogProps {
  onCreateTab: () => void;
  /**
   * While true, the button is disabled and shows a spinner, which holds back a second click; the
   * name field stays editable.
   */
  isCreating?: boolean;
}

/** The new-tab dialog of the list view; its name lives in the store, where the creation reads it. */
export function NewTabDialog({ onCreateTab, isCreating = false }: NewTabDialogProps) {
  const { translator: t } = useLanguage();
  const isOpen = useTabsUIStore((s) => s.isNewTabOpen);
  const setIsOpen = useTabsUIStore((s) => s.setIsNewTabOpen);
  // The button needs isNonEmptyTabName to accept this text, so an untouched empty field cannot
  // start a creation.
  const name = useTabsUIStore((s) => s.newCustomerName);
  const setName = useTabsUIStore((s) => s.setNewCustomerName);
  return (
    <Dialog open={isOpen} onOpenChange={setIsOpen}>
      <DialogContent data-testid="new-tab-dialog">
        <DialogHeader>
          <DialogTitle>{t('Tabs.createNewTab')}</DialogTitle>
          <DialogDescription>{t('Tabs.enterCustomerName')}</DialogDescription>
        </DialogHeader>
        <div className="flex flex-col gap-2">
          <Label htmlFor="new-tab-name">{t('Global.customerName')}</Label>
          <Input
            id="new-tab-name"
            value={name}
            placeholder={t('Global.enterCustomerName')}
            onChange={(e) => setName(e.target.value)}
            data-testid="new-tab-name"
          />
        </div>
        <Button
          type="button"
          className="w-full"
          disabled={!isNonEmptyTabName(name) || isCreating}
          onClick={() => onCreateTab()}
          data-testid="new-tab-create"
        >
          {isCreating && <Spinner />}
          {t(isCreating ? 'Tabs.creating' : 'Tabs.createTab')}
        </Button>
      </DialogContent>
    </Dialog>
  );
}
