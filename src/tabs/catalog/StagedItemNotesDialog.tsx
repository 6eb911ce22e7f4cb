/** The kitchen note of one queued line, with the organization's modifiers as chips. */
import { useMemo, useRef, useState } from 'react';
import { useLanguage } from '@/core/language';
import { modifiersForCategory, useProductModifiers } from '@/products';
import { Button } from '@/core/ui/button';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { Textarea } from '@/core/ui/textarea';
import type { StagedProduct } from '../stores/stagedProductsStore';

/** The note after a chip: trailing blanks dropped, a line break when text is left, "● ", the name, a line break. */
export function appendModifier(text: string, name: string): string {
  // Trimming first takes away the line break the previous chip left, so chips in a row stand on
  // neighbouring lines with no blank one between. From an empty note, a chip "Papas" gives "●
  // Papas\n", and a chip "Coca" after it gives "● Papas\n● Coca\n". The closing line break puts
  // typing after a chip on a line of its own.
  const kept = text.trimEnd();
  return `${kept}${kept ? '\n' : ''}● ${name}\n`;
}

export interface StagedItemNotesDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  line: StagedProduct | null | undefined;
  onSave: (lineId: string, notes: string) => void;
}

export function StagedItemNotesDialog({ open, onOpenChange, line, onSave }: StagedItemNotesDialogProps) {
  // Without a line nothing is drawn, whatever `open` says, so the editor below can count on having
  // one.
  if (!line) return null;
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="sm:max-w-md">
        {open && <NotesEditor key={line.lineId} line={line} onSave={onSave} onClose={() => onOpenChange(false)} />}
      </DialogContent>
    </Dialog>
  );
}

/** Made afresh for each opening and each line, so its text starts from that line's note. */
function NotesEditor({ line, onSave, onClose }: { line: StagedProduct; onSave: StagedItemNotesDialogProps['onSave']; onClose: () => void }) {
  const { translator } = useLanguage();
  const { productModifiers } = useProductModifiers();
  // The line's note is read only when the editor mounts. A later change of `line.notes` for the
  // same line leaves the text being typed as it is.
  const [text, setText] = useState(line.notes);
  const area = useRef<HTMLTextAreaElement | null>(null);
  const category = line.product.productCategory;
  const chips = useMemo(() => modifiersForCategory(productModifiers, category), [productModifiers, category]);

  const addChip = (name: string) => {
    // The updater form works on the latest text, so two quick chip presses both end up in the
    // note.
    setText((current) => appendModifier(current, name));
    // The textarea has its new height of content only after React has drawn the new text, so the
    // scroll to the bottom waits for the next frame. By then the dialog may be closed and the ref
    // null.
    requestAnimationFrame(() => {
      const element = area.current;
      if (element) element.scrollTop = element.scrollHeight;
    });
  };

  return (
    <>
      <DialogHeader>
        <DialogTitle>{`${line.product.name} - ${translator('Global.notes')}`}</DialogTitle>
      </DialogHeader>
      {chips.length > 0 && (
        <div className="flex max-h-32 flex-wrap gap-1.5 overflow-y-auto" data-testid="modifier-chips">
          {chips.map((modifier) => (
            <Button key={modifier.id} type="button" variant="outline" size="sm" className="h-8 rounded-full" onClick={() => addChip(modifier.name)}>
              {modifier.name}
            </Button>
          ))}
        </div>
      )}
      <Textarea
        ref={area}
        rows={5}
        placeholder={translator('Global.notes')}
        aria-label={translator('Global.notes')}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <DialogFooter>
        <Button type="button" variant="outline" onClick={onClose}>
          {translator('Global.cancel')}
        </Button>
        <Button
          type="button"
          onClick={() => {
            // Trimming drops the line break a chip leaves at the end, and a note of blanks only is
            // saved as empty. The save goes first because closing unmounts this editor, and its
            // text goes with it.
            onSave(line.lineId, text.trim());
            onClose();
          }}
        >
          {translator('Global.save')}
        </Button>
      </DialogFooter>
    </>
  );
}
