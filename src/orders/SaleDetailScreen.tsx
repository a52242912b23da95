import { Stack, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { useCompanyScope } from '@/core/company/CompanyProvider';
import { firstParam } from '@/core/routeParam';
import { recallSaleRow } from '@/money/appSales';
import { OrderMoneyBody } from '@/money/components/OrderMoney';
import { PushedScreen } from '@/ui/frames';
import { usePushedHeader } from '@/ui/header';
import { EmptyState, Loading } from '@/ui/kit';

import { maySeeBuyer } from './actions';

export const BUSINESS_NOT_LOADED = 'Go back and open this again once your business has loaded.';

// The header's colours follow the theme.

/** One order or app sale: its money record, read again on every pull. */
export function SaleDetailScreen() {
  const headerFor = usePushedHeader();
  const id = firstParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  const scope = useCompanyScope();
  const [pulls, setPulls] = useState(0);
  const title = id.startsWith('app-') ? 'App sale' : 'Order';
  const header = <Stack.Screen options={headerFor(title, 'Back')} />;
  if (scope.state !== 'ready') {
    return (
      <PushedScreen testID="sale-screen">
        {header}
        {scope.state === 'loading' ? (
          <Loading />
        ) : (
          <EmptyState icon="alert-circle-outline" title="Business not loaded" body={BUSINESS_NOT_LOADED} />
        )}
      </PushedScreen>
    );
  }
  const slug = scope.company.companySlug;
  return (
    // The pull is released at once: the body shows its own loading card while it reads again.
    <PushedScreen testID="sale-screen" refreshing={false} onRefresh={() => setPulls((n) => n + 1)}>
      {header}
      {slug && id ? (
        <OrderMoneyBody
          key={`${slug}::${id}::${pulls}`}
          slug={slug}
          id={id}
          buyerEmail={recallSaleRow(slug, id)?.buyerEmail ?? null}
          canSeeBuyer={maySeeBuyer(scope.company.roles)}
        />
      ) : null}
    </PushedScreen>
  );
}
