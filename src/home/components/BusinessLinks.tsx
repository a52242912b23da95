// The card "Your business": links to the bookings and the enquiries of the active business.
import type { Href } from 'expo-router';

import { makeStyles } from '@/core/theme';
import { Card, SectionHeading, Separator, Spacing } from '@/ui/kit';
import { ListRow } from '@/ui/ListRow';

function LinkRow({ title, subtitle, to }: { title: string; subtitle: string; to: Href }) {
  const styles = useStyles();
  return (
    <ListRow
      label={title}
      detail={subtitle}
      href={to}
      accessibilityRole="button"
      frame={styles.row}
      textStyle={styles.text}
      labelStyle={styles.label}
    />
  );
}

export function BusinessLinks() {
  return (
    <Card>
      <SectionHeading title="Your business" />
      <LinkRow title="Bookings" subtitle="Appointments and reservations" to="/bookings" />
      <Separator />
      <LinkRow title="Enquiries" subtitle="Contact-form inbox" to="/enquiries" />
    </Card>
  );
}

// The plain row of a card: taller than a list row's, with a medium-weight title.
const useStyles = makeStyles(() => ({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.md, gap: Spacing.sm },
  text: { minWidth: 0 },
  label: { fontWeight: '500' },
}));
