export interface InvoiceImportDialogProps {
  isOpen: boolean;
  onOpenChange: (open: boolean) => void;
}

/** The supplier invoice import dialog (not built yet: renders nothing). */
export function InvoiceImportDialog(_props: InvoiceImportDialogProps) {
  return null;
}
