// A system alert with buttons, as the phone and the browser preview each draw it.
export type DialogButton = { text: string; style?: 'default' | 'cancel' | 'destructive'; onPress?: () => void };

export type DialogModule = {
  showDialog(title: string, message: string, buttons?: DialogButton[]): void;
};
