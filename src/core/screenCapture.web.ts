// Browser preview: a page cannot keep the system from capturing it (the module has no web form), so
// screens draw as they are. Same contract as the phone's.
export function useNoScreenCapture(key: string): void {
  void key;
}
