/*
 * Opens the sale screen through its route with a company scope given by hand, and checks who sees
 * the buyer and what happens without a business. The buyer's email is not taken from the route:
 * the row is remembered first, and the screen recalls it by company and sale id. Each test then
 * waits for a text on screen before it checks what must be absent.
 */
import { Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';

import type { CompanyContextValue } from '@/core/company/CompanyProvider';
import { rememberSaleRows, type SaleRow } from '@/money/appSales';
import { companyValue, portalCompany } from '@/testing/fixtures';
import { until } from '@/testing/orders';
import { MoneyProviders, withSignedInStandIn } from '@/testing/renderScreen';

import { BUSINESS_NOT_LOADED, SaleDetailScreen } from './SaleDetailScreen';

withSignedInStandIn();

const PLATES = 'plate-checks';
const row = (saleId: string, buyerEmail: string | null): SaleRow => ({
  saleId,
  purchasedAt: '2026-12-01T10:00:00Z',
  vrn: null,
  tier: 'FULL',
  fulfilmentStatus: null,
  buyerEmail,
  amountPence: 999,
  currency: 'GBP',
  source: 'STRIPE',
  sourceLabel: 'Stripe',
  refundedPence: null,
  refundStatus: 'NONE',
  revoked: false,
});

function open(url: string, scope: CompanyContextValue) {
  const Layout = () => (
    <MoneyProviders scope={scope}>
      <Stack screenOptions={{ animation: 'none' }} />
    </MoneyProviders>
  );
  renderRouter({ _layout: Layout, 'sale/[id]': SaleDetailScreen }, { initialUrl: url });
  // The router's harness leaves fake timers on, which would stall the waits that follow.
  jest.useRealTimers();
}

const plates = (roles: string[]) => companyValue(portalCompany(PLATES, 'PlateCheck Ltd', { roles }));

test('a remembered app sale shows the owner its buyer as a mail link, and staff no buyer section', async () => {
  // Must come before open, since the screen recalls the row while it renders; without it the
  // buyer's email would be null even for the owner.
  rememberSaleRows(PLATES, [row('app-9000', 'ann+plates@buyers.example')]);
  open('/sale/app-9000', plates(['OWNER']));
  await until(() => screen.queryByLabelText('Email ann+plates@buyers.example') !== null, 'the buyer row');
  screen.unmount();

  // The row is still remembered from above, so the role is the one thing that differs and the
  // missing buyer section must come from it.
  open('/sale/app-9000', plates(['STAFF']));
  await until(() => screen.queryByText('Sale') !== null || screen.queryByText(/money/) !== null, 'the record');
  expect(screen.queryByText('Buyer')).toBeNull();
  expect(screen.queryByLabelText('Email ann+plates@buyers.example')).toBeNull();
});

test('without a business the screen says so and draws no body', async () => {
  // An error with no company is neither ready nor loading, so the screen takes its notice branch
  // and not the spinner.
  open('/sale/app-9000', companyValue(null, { error: new Error('down') } as never));
  await until(() => screen.queryByText('Business not loaded') !== null, 'the notice');
  expect(screen.getByText(BUSINESS_NOT_LOADED)).toBeTruthy();
  // This text would mean the money body had been mounted without a company to read for.
  expect(screen.queryByText('Loading the money for this order…')).toBeNull();
});
