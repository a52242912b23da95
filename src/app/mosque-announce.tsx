import { Placeholder } from '@/shell/Placeholder';

export default function Route() {
  return <Placeholder name="Announcement" />;
}
export { ErrorBoundary } from '@/shell/RouteError';
