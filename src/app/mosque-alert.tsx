import { Placeholder } from '@/shell/Placeholder';

export default function Route() {
  return <Placeholder name="Screen message" />;
}
export { ErrorBoundary } from '@/shell/RouteError';
