import { useContext } from 'react';
import { OrganizationContext } from './OrganizationContext';

export interface IvaDisplay {
  /** The organization's IVA setting is on. */
  ivaEnabled: boolean;
  /** The organization's IVA rate in percent (0 when absent). */
  ivaRate: number;
  /** IVA is on and its rate is above 0. */
  isIvaApplicable: boolean;
  /** Prices are shown with IVA: applicable, and the labels setting is not off. */
  showIvaPrice: boolean;
  /** The price with IVA added when applicable, else the price unchanged. */
  getPriceWithIva: (price: number) => number;
}

/** How prices show IVA for the current organization. Reads only. */
export function useIvaDisplay(): IvaDisplay {
  const currentOrganization = useContext(OrganizationContext)?.currentOrganization ?? null;
  const ivaEnabled = currentOrganization?.settings?.iva?.enabled === true;
  const rate = Number(currentOrganization?.ivaRate ?? 0);
  const ivaRate = Number.isFinite(rate) ? rate : 0;
  const isIvaApplicable = ivaEnabled && ivaRate > 0;
  const showIvaPrice = isIvaApplicable && currentOrganization?.settings?.showIvaLabels !== false;
  const getPriceWithIva = (price: number) => (isIvaApplicable ? price + (price * ivaRate) / 100 : price);
  return { ivaEnabled, ivaRate, isIvaApplicable, showIvaPrice, getPriceWithIva };
}
