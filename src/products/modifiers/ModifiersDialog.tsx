export interface ModifiersDialogProps {
  isOpen: boolean;
  onOpenChange: (open: boolean) => void;
}

/** The product modifiers dialog (not built yet: renders nothing). */
export function ModifiersDialog(_props: ModifiersDialogProps) {
  return null;
}
