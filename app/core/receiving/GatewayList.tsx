/*
 * Lists the payment gateways as cards under an add button. It keeps no state: adding and editing
 * are handed to the parent, and the ON/OFF pill only displays the active flag, which has no switch
 * here.
 */
import type { GatewayRecord } from '@orvana/contract';

import { useTheme } from '@/core/theme';
import { Hint } from '@/core/ui/Hint';
import { IconButton } from '@/core/ui/IconButton';
import { RecordCard } from '@/core/ui/RecordCard';
import { StatusPill } from '@/core/ui/StatusPill';

import { AddMethodButton } from './MethodList';

/** The payment gateways: mode, priority and whether their keys are set, each with its edit button. */
export function GatewayList({ gateways, onAdd, onEdit }: { gateways: readonly GatewayRecord[]; onAdd: () => void; onEdit: (gateway: GatewayRecord) => void }) {
  const { colors } = useTheme();
  // Cards follow the order of the array given; priority is shown, not sorted by. A test gateway of
  // priority 2 with its keys set reads "TEST • priority 2 • keys set".
  return (
    <>
      <AddMethodButton title="Add Gateway" onPress={onAdd} />
      <Hint>Gateway secrets stay server-side. Toggle active and set priority.</Hint>
      {gateways.map((gateway) => (
        <RecordCard
          key={gateway._id}
          icon="card-outline"
          title={gateway.name}
          lines={[`${gateway.mode.toUpperCase()} • priority ${gateway.priority} • ${gateway.has_secret ? 'keys set' : 'no keys'}`]}
          right={
            <>
              <StatusPill label={gateway.active ? 'ON' : 'OFF'} color={gateway.active ? colors.success : colors.muted} />
              <IconButton icon="pencil" label={`Edit ${gateway.name}`} onPress={() => onEdit(gateway)} />
            </>
          }
        />
      ))}
    </>
  );
}
