import { NotFound } from '@/core/ui/NotFound';

// Takes the router's own site map of route files off the address "/_sitemap".
export default function Sitemap() {
  return <NotFound />;
}
