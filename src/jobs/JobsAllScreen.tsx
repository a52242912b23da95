// The jobs list for a business whose tab bar has no room for it: the whole Jobs tab under a stack header.
import { Stack } from 'expo-router';

import { usePalette } from '@/core/theme';
import { pushedHeader } from '@/ui/header';

import { JobsScreen } from './JobsScreen';

export function JobsAll() {
  const p = usePalette();
  return (
    <>
      <Stack.Screen options={pushedHeader(p, 'Jobs', 'Account')} />
      <JobsScreen />
    </>
  );
}
