// One order of the active business: what was bought and paid, its money record, and the changes
// that can be made to it. A change that is being sent, or whose outcome is not known, stands in
// place of the buttons until it is checked or sent again as the same request.
import { useApolloClient } from '@apollo/client/react';
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCompanyScope } from '@/core/company/CompanyProvider';
import { firstParam } from '@/core/routeParam';
import { useAuth } from '@/core/session/AuthProvider';
import { makeStyles } from '@/core/theme';
import { OrderMoneyBody } from '@/money/components/OrderMoney';
import { Button } from '@/ui/Button';
import { PushedScreen } from '@/ui/frames';
import { lightImpact, successTick, warningTick } from '@/ui/haptics';
import { usePushedHeader } from '@/ui/header';
import { EmptyState, ErrorState, Loading, Spacing } from '@/ui/kit';
import { RetryButton } from '@/ui/status';
import { Text } from '@/ui/Text';

import { availableActions, mayResend, rolesOf, type OrderAction } from './actions';
import { ActionsCard } from './components/ActionsCard';
import { BreakdownCard, DetailsCard, FulfilmentCard, ItemsCard, OrderHead } from './components/OrderCards';
import { setOrderNote, useOrderIntent, useOrderNote, type IntentScope } from './intents';
import { useCompanyOrder } from './order';
import { verdictNote } from './rules';
import { checkIntent, sendIntent } from './transport';
import { useStatusLabel } from './useStatusLabel';

export const ORDER_NOT_AVAILABLE = 'This order does not exist, or it belongs to a business this account does not manage.';
export const FOOTNOTE = 'Refunds and product changes are on the web portal for now.';

// The header's colours follow the theme.

export function OrderDetailScreen() {
  // Hooks first, then the values derived from them, then the handlers, then the returns. The hooks
  // take a null scope or slug while the company is not known, so that they can run on each render
  // in the same order.
  const styles = useStyles();
  const router = useRouter();
  const client = useApolloClient();
  const insets = useSafeAreaInsets();
  const id = firstParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  const scope = useCompanyScope();
  const auth = useAuth();
  const company = scope.state === 'ready' ? scope.company : null;
  const slug = company?.companySlug ?? null;
  const userId = auth.user?.id !== undefined && auth.user?.id !== null ? String(auth.user.id) : '';
  // Has to be built the same way as in the action sheet. The sheet leaves its note and intent
  // under this scope, and the two hooks below pick them up from there.
  const intentScope: IntentScope | null = slug !== null && userId !== '' ? { userId, company: slug } : null;

  const { view, refetch } = useCompanyOrder(slug, id);
  const intent = useOrderIntent(intentScope, id);
  const note = useOrderNote(intentScope, id);
  const statusLabel = useStatusLabel();
  const headerFor = usePushedHeader();
  const [refreshing, setRefreshing] = useState(false);
  const [busy, setBusy] = useState(false);
  // Stops a second check or resend at once; the busy state does so only after the next render and
  // is there for the buttons.
  const running = useRef(false);

  const order = company !== null && view.state === 'ready' ? view.data : null;
  const title = order?.reference ? `Order #${order.reference}` : 'Order';
  const header = <Stack.Screen options={headerFor(title, 'Back')} />;

  // A failed refresh is swallowed here because the error text below comes from view, not from this
  // promise. The spinner ends in either case.
  const pull = () => {
    setRefreshing(true);
    refetch()
      .catch(() => {})
      .finally(() => setRefreshing(false));
  };

  // Carries both the buttons and the note that explains why there are none. The same list later
  // decides whether a pending intent may be sent again by this user.
  const offered = order !== null && company !== null ? availableActions(order, rolesOf(company.roles), company.isAdminView) : null;

  const settle = (how: 'check' | 'resend') => {
    if (intent === null || intentScope === null || running.current) return;
    running.current = true;
    setBusy(true);
    // Keeps the intent as it was at the press. A confirmed outcome removes it from the store, and
    // the note still has to name the action it was about.
    const pending = intent;
    // A check does not send the change again. A resend passes the stored intent itself, so the
    // server sees the same request id and not a second request.
    const verdict = how === 'check' ? checkIntent(client, pending, userId) : sendIntent(client, pending, userId);
    void verdict
      .then((v) => {
        setOrderNote(intentScope, id, verdictNote(pending, v, statusLabel));
        // Any verdict other than 'done' gives the warning here, a refusal included; the sheet uses
        // the error feeling for that.
        if (v.kind === 'done') successTick();
        else warningTick();
      })
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  };

  const open = (action: OrderAction) => {
    lightImpact();
    // Clears the last outcome before the sheet opens, so that an old note is not taken for the
    // result of the new action.
    if (intentScope !== null) setOrderNote(intentScope, id, null);
    router.push({ pathname: '/order-action', params: { id, action: action.id } });
  };

  const back = () => {
    // There is no screen to go back to when this one was opened directly. replace then puts the
    // orders tab in its place, so going back does not return to the order.
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/orders');
  };

  // A scope that is neither ready nor loading has no company to show an order for, so just the
  // header is drawn.
  if (scope.state !== 'ready' && scope.state !== 'loading') {
    return <PushedScreen testID="order-screen">{header}</PushedScreen>;
  }

  // Two sources of failure: the first read failed and there is no order, or a later refresh failed
  // while the earlier data is still held. In the second case the error and the order are drawn
  // together.
  const failure = view.state === 'error' ? view.message : view.state === 'ready' ? view.refreshError : null;
  const loading = scope.state === 'loading' || view.state === 'loading';
  // Waits for a settled answer. A null order counts as missing only when no refresh is running,
  // since that refresh may still bring it, and a failed read shows the error instead. A route
  // without an id has nothing to wait for.
  const notAvailable =
    company !== null && failure === null && !loading && (id === '' || (view.state === 'ready' && view.data === null && !view.refreshing));

  // The money body is drawn only for an order with a reference, and its key joins company and
  // reference, so another order gets a fresh component and not the state of the last one. The
  // spacer at the end keeps the last button clear of the bottom inset.
  return (
    <PushedScreen testID="order-screen" refreshing={refreshing} onRefresh={pull}>
      {header}
      {company !== null && failure !== null ? (
        <View style={styles.block}>
          <ErrorState message={`Could not load this order. ${failure}`} testID="order-error" />
          <RetryButton onPress={() => void refetch().catch(() => {})} />
        </View>
      ) : null}
      {loading ? <Loading /> : null}
      {notAvailable ? <EmptyState icon="lock-closed-outline" title="Order not available" body={ORDER_NOT_AVAILABLE} /> : null}
      {order !== null && offered !== null ? (
        <>
          <OrderHead order={order} />
          <ItemsCard order={order} />
          <BreakdownCard order={order} />
          {slug !== null && order.reference !== null ? (
            <OrderMoneyBody key={`${slug}::${order.reference}`} slug={slug} id={order.reference} showHeadline={false} />
          ) : null}
          <DetailsCard order={order} />
          <FulfilmentCard order={order} />
          <ActionsCard
            order={order}
            actions={offered.actions}
            actionsNote={offered.note}
            statusLabel={statusLabel}
            intent={intent}
            note={note}
            busy={busy}
            mayResend={intent !== null && mayResend(intent, offered.actions)}
            onDismiss={() => intentScope !== null && setOrderNote(intentScope, id, null)}
            onAction={open}
            onCheck={() => settle('check')}
            onResend={() => settle('resend')}
          />
          <Text variant="note" style={styles.footnote}>
            {FOOTNOTE}
          </Text>
          <Button label="Back to orders" variant="secondary" onPress={back} testID="order-back" />
        </>
      ) : null}
      <View style={{ height: insets.bottom + Spacing.sm }} />
    </PushedScreen>
  );
}

const useStyles = makeStyles((p) => ({
  block: { gap: Spacing.sm },
  footnote: { color: p.textMuted, textAlign: 'center' },
}));
