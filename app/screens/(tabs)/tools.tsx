import { ComingSoon } from '../../core/ui/ComingSoon';

export default function Tools() {
  return <ComingSoon title="Tools" />;
}
