/** The sellers of the chosen days by revenue, with each one's top product. */
import { useLanguage } from '@/core/language';
import { useCurrency } from '@/core/money';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/core/ui/card';
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from '@/core/ui/table';
import type { SellerSummary } from '../utils';
import { CutBox } from './CutBox';

/**
 * The sellers must come already ranked: the number in front is just the position plus one, and
 * nothing here sorts by revenue, so an unsorted list would show wrong ranks. Ids must be unique,
 * as they key the rows.
 */
export function TopSellersTable({ sellers }: { sellers: SellerSummary[] }) {
  const { translator: t } = useLanguage();
  const { formatAmount } = useCurrency();
  // Ten sellers are shown without a cut and the eleventh turns it on. A seller with no top product
  // gets a dash in that column, and an empty list leaves the header row with no rows under it.
  return (
    <Card data-testid="top-sellers-table">
      <CardHeader>
        <CardTitle>{t('Sales.topSellers')}</CardTitle>
        <CardDescription>{t('Sales.topSellersDescription')}</CardDescription>
      </CardHeader>
      <CardContent>
        <CutBox cut={sellers.length > 10}>
          <Table>
            <TableHeader>
              <TableRow>
                <TableHead>#</TableHead>
                <TableHead>{t('Sales.name')}</TableHead>
                <TableHead>{t('Sales.topProductSold')}</TableHead>
                <TableHead className="text-right">{t('Sales.totalBilled')}</TableHead>
              </TableRow>
            </TableHeader>
            <TableBody>
              {sellers.map((seller, index) => (
                <TableRow key={seller.id}>
                  <TableCell>{index + 1}</TableCell>
                  <TableCell className="font-medium">{seller.name}</TableCell>
                  <TableCell>{seller.topProduct?.name ?? '-'}</TableCell>
                  <TableCell className="text-right">{formatAmount(seller.totalRevenue)}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </CutBox>
      </CardContent>
    </Card>
  );
}
