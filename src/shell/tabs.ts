// The tabs of the bar, in order, with their glyphs. Shared by the native and the browser layouts.
import { useEffect } from 'react';

import { catalogueWarning, tabsForScope, type TabVisibility } from '@/core/company/capabilities';
import { useCompanyScope } from '@/core/company/CompanyProvider';


export type TabDef = {
  /** Route inside the "(tabs)" group. */
  route: 'index' | 'orders' | 'jobs' | 'products' | 'money' | 'mosque';
  label: string;
  /** The flag that shows it; null for the tabs that always show. */
  flag: keyof TabVisibility | null;
  /** Glyph of the Android icon font (as the native tab bar names it). */
  md: string;
  /** The same glyph in the vector icon set the browser build draws with. */
  vector: 'home' | 'receipt-long' | 'build' | 'inventory-2' | 'account-balance-wallet' | 'mosque';
  /** Symbols of the other phone platform, outline and filled; not drawn on Android. */
  sf: { default: string; selected: string };
};

export const TABS: readonly TabDef[] = [
  { route: 'index', label: 'Home', flag: null, md: 'home', vector: 'home', sf: { default: 'house', selected: 'house.fill' } },
  {
    route: 'orders',
    label: 'Orders',
    flag: 'showOrders',
    md: 'receipt_long',
    vector: 'receipt-long',
    sf: { default: 'receipt', selected: 'receipt.fill' },
  },
  {
    route: 'jobs',
    label: 'Jobs',
    flag: 'showJobs',
    md: 'build',
    vector: 'build',
    sf: { default: 'wrench.and.screwdriver', selected: 'wrench.and.screwdriver.fill' },
  },
  {
    route: 'products',
    label: 'Products',
    flag: 'showProducts',
    md: 'inventory_2',
    vector: 'inventory-2',
    sf: { default: 'shippingbox', selected: 'shippingbox.fill' },
  },
  {
    route: 'money',
    label: 'Money',
    flag: null,
    md: 'account_balance_wallet',
    vector: 'account-balance-wallet',
    sf: { default: 'creditcard', selected: 'creditcard.fill' },
  },
  { route: 'mosque', label: 'Mosque', flag: 'showMosque', md: 'mosque', vector: 'mosque', sf: { default: 'moon', selected: 'moon.fill' } },
];

/** Whether a tab shows for the visibility flags. */
export function tabShown(tab: TabDef, v: TabVisibility): boolean {
  return tab.flag === null || v[tab.flag];
}

/**
 * The visibility for the current company scope, writing the developer warning on every draw it applies to,
 * in development builds only: a release build keeps the company slug out of the phone's log.
 */
export function useTabVisibility(): TabVisibility {
  const scope = useCompanyScope();
  const warning = catalogueWarning(scope);
  useEffect(() => {
    if (__DEV__ && warning !== null) console.warn(warning);
  });
  return tabsForScope(scope);
}
