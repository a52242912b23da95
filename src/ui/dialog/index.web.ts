// The browser preview: react-native-web's Alert draws nothing, so the browser's own dialogs stand in.
import type { DialogButton, DialogModule } from './types';

export type { DialogButton } from './types';

export function showDialog(title: string, message: string, buttons?: DialogButton[]): void {
  const text = message ? `${title}\n\n${message}` : title;
  const list = buttons ?? [];
  const action = list.find((b) => b.style !== 'cancel');
  const cancel = list.find((b) => b.style === 'cancel');
  if (action && cancel) {
    if (window.confirm(text)) action.onPress?.();
    else cancel.onPress?.();
    return;
  }
  window.alert(text);
  action?.onPress?.();
}

void ({ showDialog } satisfies DialogModule);
