// The company switcher sheet: the account's businesses, a search from nine on, and the switch.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useCompany } from '@/core/company/CompanyProvider';
import { alpha, makeStyles } from '@/core/theme';
import { Button } from '@/ui/Button';
import { Icon } from '@/ui/Icon';
import { EmptyState, ErrorState, Loading, Radius, Spacing } from '@/ui/kit';
import { ListRow } from '@/ui/ListRow';
import { Type } from '@/ui/Text';
import { TextField } from '@/ui/TextField';

import { companyRowDetail, filterCompanies, noMatchText, showsSearch } from './rules';

/**
 * The error block and the list are chosen separately, so a failed reload that still holds
 * companies shows both, while a failure with none held shows just the error. Loading and the
 * no-business message need an empty list and no error, so a failed load is not presented as an
 * account without businesses. The search text is the sheet's own state; the list and the current
 * company come from useCompany.
 */
export function CompanySwitcherSheet() {
  const styles = useStyles();
  const router = useRouter();
  const { company, companies, loading, error, retry, switchCompany } = useCompany();
  const [search, setSearch] = useState('');

  // Switches first and then leaves, without waiting for switchCompany or reading a result from it.
  // Picking the row that is already selected takes the same path, so it also closes the sheet.
  const pick = (slug: string) => {
    switchCompany(slug);
    // With nothing to go back to, as when the sheet is the first screen opened, replace puts the
    // tabs in its place, so the sheet does not stay in the history behind them.
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)');
  };

  // Narrowed again on each render from the full list. Whether the field is offered depends on
  // companies.length, not on this result: with 12 businesses and one match the field stays, so the
  // text can still be edited.
  const shown = filterCompanies(companies, search);

  return (
    <ScrollView
      style={styles.sheet}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      testID="company-switcher"
    >
      <Text style={styles.title} accessibilityRole="header">
        Your businesses
      </Text>
      <Text style={styles.lede}>Every figure in the app is scoped to the business selected here.</Text>

      {error !== null ? (
        <View style={styles.errorBlock}>
          <ErrorState message={`Could not load your businesses. ${error}`} />
          {companies.length > 0 ? <Text style={styles.muted}>Showing the last list that loaded.</Text> : null}
          <Button
            variant="quiet"
            label="Try again"
            accessibilityLabel="Try loading your businesses again"
            onPress={retry}
          />
        </View>
      ) : null}

      {companies.length === 0 ? (
        error !== null ? null : loading ? (
          <Loading label="Loading your businesses…" />
        ) : (
          <EmptyState icon="business-outline" title="No businesses" body="This account does not manage a business yet." />
        )
      ) : (
        <View style={styles.list}>
          {showsSearch(companies.length) ? (
            <TextField
              look="search"
              label="Search businesses"
              testID="company-search"
              value={search}
              onChangeText={setSearch}
              placeholder="Search businesses…"
              autoCorrect={false}
              autoCapitalize="characters"
            />
          ) : null}
          {shown.length === 0 ? <Text style={styles.muted}>{noMatchText(search)}</Text> : null}
          {shown.map((c) => {
            // Compared by slug, since the current company and the row need not be the same object.
            // With no company selected, no row is marked.
            const active = company !== null && c.companySlug === company.companySlug;
            return (
              <ListRow
                key={c.companySlug}
                testID={`company-row-${c.companySlug}`}
                onPress={() => pick(c.companySlug)}
                accessibilityRole="button"
                selected={active}
                label={c.companyName}
                detail={companyRowDetail(c)}
                right={active ? <Icon name="checkmark-circle" size={22} tone="accent" /> : null}
                frame={[styles.row, active && styles.rowActive]}
                textStyle={styles.rowText}
                labelStyle={styles.rowName}
                detailStyle={styles.rowDetail}
              />
            );
          })}
        </View>
      )}
    </ScrollView>
  );
}

/**
 * Order matters in two places: fontWeight follows the Type.row spread so that 700 wins, and frame
 * lists rowActive after row so that its colours replace the plain ones.
 */
const useStyles = makeStyles((p) => ({
  sheet: { flex: 1, backgroundColor: p.bgElevated },
  content: { padding: Spacing.lg, paddingTop: Spacing.xl, gap: Spacing.md },
  title: { color: p.textPrimary, ...Type.title },
  lede: { color: p.textMuted, ...Type.body },
  errorBlock: { gap: Spacing.sm },
  muted: { color: p.textMuted, ...Type.note },
  list: { gap: Spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.md,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: p.border,
    backgroundColor: p.bgCard,
    overflow: 'hidden',
  },
  rowActive: { borderColor: p.accent, backgroundColor: alpha(p.accent, 0.1) },
  rowText: { flex: 1, minWidth: 0, gap: 2 },
  rowName: { color: p.textPrimary, ...Type.row, fontWeight: '700' },
  rowDetail: { marginTop: 0 },
}));
