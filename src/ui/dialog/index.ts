// System alerts with buttons. The browser preview has no native alert: see index.web.ts.
import { Alert } from 'react-native';

import type { DialogButton, DialogModule } from './types';

export type { DialogButton } from './types';

export function showDialog(title: string, message: string, buttons?: DialogButton[]): void {
  Alert.alert(title, message, buttons);
}

void ({ showDialog } satisfies DialogModule);
