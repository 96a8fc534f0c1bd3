import { ComingSoon } from '@/core/ui/ComingSoon';

export default function Teams() {
  return <ComingSoon title="Teams" />;
}
