import { Placeholder } from '@/ui/Placeholder';

export default function Route() {
  return <Placeholder name="Screen message" />;
}
export { ErrorBoundary } from '@/ui/RouteError';
