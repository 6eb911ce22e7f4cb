/*
 * Accepts a file from a drop or from the hidden input and passes its text, with the File itself,
 * to `onFileLoaded`. Both routes go through `take`, which checks the name before reading. Reading
 * is asynchronous, so the callback runs after `take` has returned, and making sense of the text is
 * left to the caller.
 */
import { Upload } from 'lucide-react';
import { useRef } from 'react';
import { useLanguage } from '@/core/language';
import { toast } from '@/core/notices';
import { Button } from '@/core/ui/button';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/core/ui/card';

export interface InvoiceUploadCardProps {
  onFileLoaded: (text: string, file: File) => void;
  loading: boolean;
  uploadedFile: File | null;
}

/** The drop zone and file chooser for a supplier's XML invoice; other files are refused with a notice. */
export function InvoiceUploadCard({ onFileLoaded, loading, uploadedFile }: InvoiceUploadCardProps) {
  const { translator } = useLanguage();
  const chooser = useRef<HTMLInputElement>(null);

  const take = (file: File | undefined) => {
    if (!file) return;
    // The input's `accept` attribute does not apply to dropped files, so the name is checked here
    // for both routes: "order.xml" goes on, "order.pdf" stops with the notice.
    if (!file.name.endsWith('.xml')) {
      toast({ title: translator('ProductsXML.invalidXMLFile'), description: translator('ProductsXML.invalidXMLFileDesc'), variant: 'destructive' });
      return;
    }
    const reader = new FileReader();
    // `result` is typed as text, a buffer or null, so the test narrows it to the string that
    // `readAsText` yields. The handler is set before the read starts.
    reader.onload = () => onFileLoaded(typeof reader.result === 'string' ? reader.result : '', file);
    reader.readAsText(file, 'UTF-8');
  };

  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <Upload className="h-5 w-5" /> {translator('ProductsXML.uploadXMLFile')}
        </CardTitle>
        <CardDescription>{translator('ProductsXML.uploadXMLFileDesc')}</CardDescription>
      </CardHeader>
      <CardContent>
        <div
          className="flex flex-col items-center gap-3 rounded-lg border-2 border-dashed p-6 text-center"
          data-testid="invoice-drop-zone"
          onDragOver={(event) => event.preventDefault()}
          onDrop={(event) => {
            // Without this the browser would handle the dropped file itself, typically by opening
            // it in place of the page. Cancelling the drag-over event as well is what makes the
            // area accept a drop.
            event.preventDefault();
            // Only the first of several dropped files is taken; a drop without files, such as
            // dragged text, gives undefined and is ignored.
            take(event.dataTransfer.files[0]);
          }}
        >
          <p className="text-sm text-muted-foreground">{translator('ProductsXML.uploadXMLFileDesc')}</p>
          <input
            ref={chooser}
            type="file"
            accept=".xml"
            className="hidden"
            data-testid="invoice-file-input"
            onChange={(event) => {
              take(event.target.files?.[0]);
              // Browsers fire no change event when the same file is chosen twice in a row, so the
              // value is cleared to let a corrected file of the same name be loaded again. `take`
              // already has the File by then.
              event.target.value = '';
            }}
          />
          <Button type="button" disabled={loading} onClick={() => chooser.current?.click()}>
            {translator('ProductsXML.uploadXMLFile')}
          </Button>
          {uploadedFile && (
            <p className="text-sm">
              {translator('ProductsXML.fileUploaded')}: {uploadedFile.name}
            </p>
          )}
        </div>
      </CardContent>
    </Card>
  );
}
