import { Placeholder } from '@/shell/Placeholder';

export default function Route() {
  return <Placeholder name="Enquiries" />;
}
export { ErrorBoundary } from '@/shell/RouteError';
