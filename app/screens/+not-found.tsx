/*
 * Answers addresses that match no route with the shared NotFound view.
 */
import { NotFound } from '@/core/ui/NotFound';

export default function NotFoundScreen() {
  return <NotFound />;
}
