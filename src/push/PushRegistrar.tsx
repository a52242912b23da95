// First cut: draws nothing and does nothing yet.
export function PushRegistrar() {
  return null;
}
