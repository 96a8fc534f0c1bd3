import { ComingSoon } from '../../core/ui/ComingSoon';

export default function Deposit() {
  return <ComingSoon title="Deposit" />;
}
