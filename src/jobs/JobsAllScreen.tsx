// The jobs list for a business whose tab bar has no room for it: the whole Jobs tab under a stack header.
import { Stack } from 'expo-router';

import { usePushedHeader } from '@/ui/header';

import { JobsScreen } from './JobsScreen';

export function JobsAll() {
  const header = usePushedHeader();
  return (
    <>
      <Stack.Screen options={header('Jobs', 'Account')} />
      <JobsScreen />
    </>
  );
}
