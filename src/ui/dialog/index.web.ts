// The browser preview: react-native-web's Alert draws nothing, so the browser's own dialogs stand in.
// A choice among several actions is asked one action at a time; the first one accepted runs.
import type { DialogButton, DialogModule } from './types';

export type { DialogButton } from './types';

export function showDialog(title: string, message: string, buttons?: DialogButton[]): void {
  const text = message ? `${title}\n\n${message}` : title;
  const list = buttons ?? [];
  const actions = list.filter((b) => b.style !== 'cancel');
  const cancel = list.find((b) => b.style === 'cancel');
  if (actions.length > 1) {
    for (const action of actions) {
      if (window.confirm(`${text}\n\n${action.text}?`)) {
        action.onPress?.();
        return;
      }
    }
    cancel?.onPress?.();
    return;
  }
  const action = actions[0];
  if (action && cancel) {
    if (window.confirm(text)) action.onPress?.();
    else cancel.onPress?.();
    return;
  }
  window.alert(text);
  action?.onPress?.();
}

void ({ showDialog } satisfies DialogModule);
