// The jobs list for a business whose tab bar has no room for it: the whole Jobs tab under a stack header.
import { Stack } from 'expo-router';

import { useJobsHeader } from './components/header';
import { JobsScreen } from './JobsScreen';

export function JobsAll() {
  const header = useJobsHeader();
  return (
    <>
      <Stack.Screen options={header('Jobs', 'Account')} />
      <JobsScreen />
    </>
  );
}
