import { useState } from 'react';
import { useLanguage } from '@/core/language';
import { toast } from '@/core/notices';
import type { Product } from '../types';
import type { InvoiceImportLine, OrderInformation } from './invoiceTypes';
import { InvalidLineQuantityError, markExistingLines, parseProviderInvoiceXml } from './parseProviderInvoiceXml';

/** The loaded invoice file, its text, and its reading into lines matched against the products. */
export function useInvoiceXmlFile(products: readonly Product[]) {
  const { translator } = useLanguage();
  const [uploadedFile, setUploadedFile] = useState<File | null>(null);
  const [fileContent, setFileContent] = useState('');
  const [isProcessing, setIsProcessing] = useState(false);

  const handleFileLoaded = (text: string, file: File) => {
    setUploadedFile(file);
    setFileContent(text);
  };

  /** The lines of the text (the loaded one by default); a failure shows its notice and is passed on. */
  const parseXML = (text: string = fileContent): { products: InvoiceImportLine[]; orderInformation: OrderInformation } => {
    setIsProcessing(true);
    try {
      const parsed = parseProviderInvoiceXml(text);
      return { products: markExistingLines(parsed.products, products), orderInformation: parsed.orderInformation };
    } catch (error) {
      console.error('Error processing XML:', error);
      toast({
        title: translator('ProductsXML.errorProcessingXML'),
        description:
          error instanceof InvalidLineQuantityError
            ? translator('ProductsXML.invalidLineQuantity', { number: error.lineNumber })
            : translator('ProductsXML.errorProcessingXMLDesc'),
        variant: 'destructive',
      });
      throw error;
    } finally {
      setIsProcessing(false);
    }
  };

  return { uploadedFile, fileContent, isProcessing, handleFileLoaded, parseXML };
}
