import { Placeholder } from '@/ui/Placeholder';

export default function Route() {
  return <Placeholder name="Announcement" />;
}
export { ErrorBoundary } from '@/ui/RouteError';
