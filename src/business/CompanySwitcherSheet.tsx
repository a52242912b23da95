// The company switcher sheet: the account's businesses, a search from nine on, and the switch.
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { useCompany } from '@/core/company/CompanyProvider';
import { alpha, makeStyles, usePalette } from '@/core/theme';
import { Button } from '@/ui/Button';
import { EmptyState, ErrorState, Loading, RIPPLE, Radius, Spacing } from '@/ui/kit';

import { companyRowDetail, filterCompanies, noMatchText, showsSearch } from './rules';

export function CompanySwitcherSheet() {
  const styles = useStyles();
  const palette = usePalette();
  const router = useRouter();
  const { company, companies, loading, error, retry, switchCompany } = useCompany();
  const [search, setSearch] = useState('');

  const pick = (slug: string) => {
    switchCompany(slug);
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)');
  };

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
            <TextInput
              testID="company-search"
              value={search}
              onChangeText={setSearch}
              placeholder="Search businesses…"
              placeholderTextColor={palette.textMuted}
              accessibilityLabel="Search businesses"
              autoCorrect={false}
              autoCapitalize="characters"
              style={styles.search}
            />
          ) : null}
          {shown.length === 0 ? <Text style={styles.muted}>{noMatchText(search)}</Text> : null}
          {shown.map((c) => {
            const active = company !== null && c.companySlug === company.companySlug;
            return (
              <Pressable
                key={c.companySlug}
                testID={`company-row-${c.companySlug}`}
                onPress={() => pick(c.companySlug)}
                android_ripple={RIPPLE}
                accessibilityRole="button"
                aria-selected={active}
                style={({ pressed }) => [styles.row, active && styles.rowActive, pressed && styles.dim]}
              >
                <View style={styles.rowText}>
                  <Text style={styles.rowName} numberOfLines={1}>
                    {c.companyName}
                  </Text>
                  <Text style={styles.muted} numberOfLines={1}>
                    {companyRowDetail(c)}
                  </Text>
                </View>
                {active ? <Ionicons name="checkmark-circle" size={22} color={palette.accent} /> : null}
              </Pressable>
            );
          })}
        </View>
      )}
    </ScrollView>
  );
}

const useStyles = makeStyles((p) => ({
  sheet: { flex: 1, backgroundColor: p.bgElevated },
  content: { padding: Spacing.lg, paddingTop: Spacing.xl, gap: Spacing.md },
  title: { color: p.textPrimary, fontSize: 20, fontWeight: '700' },
  lede: { color: p.textMuted, fontSize: 14 },
  errorBlock: { gap: Spacing.sm },
  muted: { color: p.textMuted, fontSize: 13 },
  dim: { opacity: 0.6 },
  list: { gap: Spacing.sm },
  search: {
    color: p.textPrimary,
    backgroundColor: p.bgCard,
    borderColor: p.border,
    borderWidth: 1,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm + 2,
    fontSize: 15,
  },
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
  rowName: { color: p.textPrimary, fontWeight: '700', fontSize: 15 },
}));
