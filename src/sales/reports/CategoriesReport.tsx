/** The categories report of the chosen days: categories by revenue, each opening to its products, and the PDF. */
import { Fragment, useState } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { ChevronDown, ChevronUp, Download, PackageOpen } from 'lucide-react';
import { useLanguage } from '@/core/language';
import { useCurrency } from '@/core/money';
import { Badge } from '@/core/ui/badge';
import { Button } from '@/core/ui/button';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/core/ui/card';
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from '@/core/ui/table';
import type { CategorySalesEntry } from '../utils';
import { exportCategoriesPdf } from './categoriesPdf';

/**
 * An undefined locale means the default of the browser or runtime, so these dates do not follow
 * the language chosen in the app.
 */
const deviceLongDate = (date: Date) => date.toLocaleDateString(undefined, { year: 'numeric', month: 'long', day: 'numeric' });

/** The dates in the device's own long form: `from` alone for one day, else `from` - `to`. */
export function categoriesDateText(selectedDates: { from: Date; to: Date }, mode: 'single' | 'range'): string {
  // The mode alone decides the form; the two dates are not compared.
  return mode === 'single' ? deviceLongDate(selectedDates.from) : `${deviceLongDate(selectedDates.from)} - ${deviceLongDate(selectedDates.to)}`;
}

/**
 * The report keeps no copy of these values: a change of categories, dates or mode shows at the
 * next render, while the opened categories stay in local state.
 */
export interface CategoriesReportProps {
  /**
   * Shown in the order given, without sorting here. Each categoryId has to be unique, since it
   * serves both as the React key and as the mark of an open category.
   */
  categories: CategorySalesEntry[];
  selectedDates: { from: Date; to: Date };
  mode: 'single' | 'range';
}

/**
 * Shows one row per category and, under each open one, a nested table of its products. The date
 * text is worked out once per render and shared by the heading, the empty message and the PDF.
 */
export function CategoriesReport({ categories, selectedDates, mode }: CategoriesReportProps) {
  const { translator: t } = useLanguage();
  const { formatAmount } = useCurrency();
  // Holds the ids of the open categories, none at first. Ids rather than positions keep the right
  // category open when the list is reordered, and an id that is no longer listed has no effect.
  const [openIds, setOpenIds] = useState<ReadonlySet<string>>(() => new Set());
  const dateText = categoriesDateText(selectedDates, mode);

  // Flips one category and leaves the rest alone. The updater form works from the latest set, so
  // several toggles before a render all count. From {c1}, toggling c2 gives {c1, c2}, and toggling
  // c1 then gives {c2}.
  const toggle = (id: string) =>
    setOpenIds((current) => {
      // The copy is needed: changing the current set and returning it would give React the same
      // reference, and it could skip the render.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // Nothing awaits the export, so the catch here is what keeps a failure from becoming an
  // unhandled rejection. It is logged to the console and the report on screen stays as it was.
  const download = () => {
    // The labels are translated and the amount formatter is passed along here, because the hooks
    // that supply them can only be called while the component renders, not inside the export.
    exportCategoriesPdf({
      categories,
      formattedDates: dateText,
      selectedDates,
      formatAmount,
      labels: {
        title: t('Sales.categoriesReportTitle'),
        subtitle: t('Sales.categoriesReportDesc'),
        category: t('Global.category'),
        quantitySold: t('Sales.quantitySold'),
        totalRevenue: t('Sales.totalRevenue'),
        item: t('Global.item'),
        quantity: t('Global.quantity'),
        revenue: t('Sales.revenue'),
      },
    }).catch((error: unknown) => console.error('Error exporting categories report:', error));
  };

  // Whether there are categories decides two things together: an empty list shows the message with
  // the dates and drops the download button, so download is not offered without data.
  return (
    <Card data-testid="categories-report">
      <CardHeader className="flex flex-row items-start justify-between gap-2 space-y-0">
        <div className="space-y-1">
          <CardTitle>
            {t('Sales.categoriesReportTitle')} {dateText}
          </CardTitle>
          <CardDescription>{t('Sales.categoriesReportDesc')}</CardDescription>
        </div>
        {categories.length > 0 && (
          <Button variant="outline" size="sm" onClick={download} data-testid="categories-download">
            <Download />
            {t('Sales.downloadReport')}
          </Button>
        )}
      </CardHeader>
      <CardContent>
        {categories.length === 0 ? (
          <div className="flex flex-col items-center gap-2 py-10 text-center">
            <PackageOpen className="h-10 w-10 text-muted-foreground" />
            <h3 className="text-lg font-semibold">{t('Sales.noSalesFound')}</h3>
            <p className="text-sm text-muted-foreground">
              {t('Sales.noSalesRecorded')} {dateText}
            </p>
          </div>
        ) : (
          <Table>
            <TableHeader>
              <TableRow>
                <TableHead>{t('Global.category')}</TableHead>
                <TableHead className="text-center">{t('Sales.quantitySold')}</TableHead>
                <TableHead className="text-right">{t('Sales.totalRevenue')}</TableHead>
                <TableHead className="text-right">{t('Sales.details')}</TableHead>
              </TableRow>
            </TableHeader>
            <TableBody>
              {categories.map((category) => {
                // Read from the shared set at each render, so the chevron, the button text,
                // aria-expanded and the products row cannot disagree.
                const open = openIds.has(category.categoryId);
                // Each category yields two sibling rows, so the key sits on a Fragment, which the
                // short tag form would not allow. AnimatePresence stays mounted around the
                // products row and holds it until the closing animation of 0.25 seconds ends. The
                // height is animated on a div inside the cell, whose hidden overflow clips the
                // table meanwhile. The colSpan of 4 has to follow the number of header columns.
                return (
                  <Fragment key={category.categoryId}>
                    <TableRow data-category-id={category.categoryId}>
                      <TableCell className="font-medium">{category.categoryName}</TableCell>
                      <TableCell className="text-center">
                        <Badge variant="secondary">
                          {category.quantitySold} {t('Global.units').toLowerCase()}
                        </Badge>
                      </TableCell>
                      <TableCell className="text-right">{formatAmount(category.totalRevenue)}</TableCell>
                      <TableCell className="text-right">
                        <Button variant="ghost" size="sm" aria-expanded={open} onClick={() => toggle(category.categoryId)}>
                          {open ? <ChevronUp /> : <ChevronDown />}
                          {t(open ? 'Sales.hide' : 'Sales.show')}
                        </Button>
                      </TableCell>
                    </TableRow>
                    <AnimatePresence initial={false}>
                      {open && (
                        <TableRow className="hover:bg-transparent">
                          <TableCell colSpan={4} className="p-0">
                            <motion.div
                              data-testid={`category-products-${category.categoryId}`}
                              initial={{ height: 0, opacity: 0 }}
                              animate={{ height: 'auto', opacity: 1 }}
                              exit={{ height: 0, opacity: 0 }}
                              transition={{ duration: 0.25, ease: 'easeInOut' }}
                              className="overflow-hidden"
                            >
                              <Table className="bg-muted/40">
                                <TableHeader>
                                  <TableRow>
                                    <TableHead className="pl-8">{t('Global.item')}</TableHead>
                                    <TableHead className="text-center">{t('Global.quantity')}</TableHead>
                                    <TableHead className="text-right">{t('Sales.revenue')}</TableHead>
                                    <TableHead />
                                  </TableRow>
                                </TableHeader>
                                <TableBody>
                                  {category.products.map((product) => (
                                    <TableRow key={product.id}>
                                      <TableCell className="pl-8">{product.name}</TableCell>
                                      <TableCell className="text-center">{product.quantity}</TableCell>
                                      <TableCell className="text-right">{formatAmount(product.revenue)}</TableCell>
                                      <TableCell />
                                    </TableRow>
                                  ))}
                                </TableBody>
                              </Table>
                            </motion.div>
                          </TableCell>
                        </TableRow>
                      )}
                    </AnimatePresence>
                  </Fragment>
                );
              })}
            </TableBody>
          </Table>
        )}
      </CardContent>
    </Card>
  );
}
