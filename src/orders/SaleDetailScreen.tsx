import { Stack, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { useCompanyScope } from '@/core/company/CompanyProvider';
import { recallSaleRow } from '@/money/appSales';
import { OrderMoneyBody } from '@/money/OrderMoney';
import { EmptyState, Loading } from '@/ui/kit';
import { Screen } from '@/ui/Screen';

/** One order or app sale: its money record, read again on every pull. */
export function SaleDetailScreen() {
  const raw = useLocalSearchParams<{ id?: string | string[] }>().id;
  const id = Array.isArray(raw) ? (raw[0] ?? '') : (raw ?? '');
  const scope = useCompanyScope();
  const [pulls, setPulls] = useState(0);
  const title = id.startsWith('app-') ? 'App sale' : 'Order';
  const header = <Stack.Screen options={{ headerShown: true, title, headerBackTitle: 'Back' }} />;
  if (scope.state !== 'ready') {
    return (
      <Screen title={title} bare>
        {header}
        {scope.state === 'loading' ? <Loading /> : <EmptyState title="Business not loaded" />}
      </Screen>
    );
  }
  const slug = scope.company.companySlug;
  const roles = Array.isArray(scope.company.roles) ? scope.company.roles.map((r) => String(r).toUpperCase()) : [];
  return (
    <Screen title={title} bare refreshing={false} onRefresh={() => setPulls((n) => n + 1)}>
      {header}
      <OrderMoneyBody
        key={`${slug}::${id}::${pulls}`}
        slug={slug}
        id={id}
        buyerEmail={recallSaleRow(slug, id)?.buyerEmail ?? null}
        canSeeBuyer={roles.includes('OWNER') || roles.includes('MANAGER')}
      />
    </Screen>
  );
}
