// The card "Your business": links to the bookings and the enquiries of the active business.
import { useRouter, type Href } from 'expo-router';

import { makeStyles } from '@/core/theme';
import { Card, Row, SectionHeading, Separator } from '@/ui/kit';
import { Touchable } from '@/ui/Touchable';

function LinkRow({ title, subtitle, to }: { title: string; subtitle: string; to: Href }) {
  const router = useRouter();
  const styles = useStyles();
  return (
    <Touchable
      ripple
      accessibilityRole="button"
      onPress={() => router.push(to)}
      style={({ pressed }) => (pressed ? styles.pressed : null)}
    >
      <Row title={title} subtitle={subtitle} />
    </Touchable>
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

const useStyles = makeStyles(() => ({
  pressed: { opacity: 0.6 },
}));
