/*
 * Offers a searchable list of products, reports the one clicked and then asks to be closed. The
 * list is worked out on each render from `products` and the search text, which is the only state
 * held here. The linking itself is left to `onProductSelect`.
 */
import { X } from 'lucide-react';
import { useState } from 'react';
import { useLanguage } from '@/core/language';
import { Button } from '@/core/ui/button';
import { Dialog, DialogContent, DialogHeader, DialogTitle } from '@/core/ui/dialog';
import { Input } from '@/core/ui/input';
import type { Product } from '../types';

/** Picks an existing product without a supplier code, searched by name, to link an invoice line to. */
export function LinkToProductModal({
  open,
  onOpenChange,
  onProductSelect,
  products,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onProductSelect: (product: Product) => void;
  products: readonly Product[];
}) {
  const { translator } = useLanguage();
  const [search, setSearch] = useState('');
  const term = search.toLowerCase();
  // A product is offered only when its `providerCode` is empty or missing and its name contains
  // the term in any letter case: "MIL" finds "Whole Milk". An empty term is contained in every
  // name, so before any typing all products without a code are listed.
  const offered = products.filter((p) => !p.providerCode && p.name.toLowerCase().includes(term));
  // An empty list has two explanations, and the message tells them apart: with search text nothing
  // matched it, and without any there is no product lacking a supplier code.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-w-md">
        <DialogHeader>
          <DialogTitle>{translator('ProductsXML.linkToProduct')}</DialogTitle>
        </DialogHeader>
        <div className="relative">
          <Input placeholder={translator('ProductsXML.searchProducts')} value={search} onChange={(event) => setSearch(event.target.value)} />
          {search && (
            <Button variant="ghost" size="sm" className="absolute right-1 top-1 h-7" aria-label="Clear" onClick={() => setSearch('')}>
              <X className="h-4 w-4" />
            </Button>
          )}
        </div>
        <div className="grid max-h-[50vh] gap-1 overflow-y-auto">
          {offered.length === 0 ? (
            <p className="p-2 text-sm text-muted-foreground">
              {translator(search ? 'ProductsXML.noProductsFound' : 'ProductsXML.noProductsAvailableWithoutProviderCode')}
            </p>
          ) : (
            offered.map((product) => (
              <button
                key={product.id}
                type="button"
                className="rounded-md border p-2 text-left hover:bg-muted"
                onClick={() => {
                  // The view keeps this component mounted while the dialog is closed, so the text
                  // would otherwise still filter the list at the next opening. The product is
                  // reported before the close is requested, so the parent has the choice in hand
                  // when it handles the closing.
                  setSearch('');
                  onProductSelect(product);
                  onOpenChange(false);
                }}
              >
                <p className="font-medium">{product.name}</p>
                <p className="text-xs text-muted-foreground">
                  {translator('Global.category')}: {product.category ?? ''} - {translator('Global.price')}: ${product.price}
                </p>
              </button>
            ))
          )}
        </div>
        <Button variant="outline" onClick={() => onOpenChange(false)}>
          {translator('ProductsXML.cancel')}
        </Button>
      </DialogContent>
    </Dialog>
  );
}
