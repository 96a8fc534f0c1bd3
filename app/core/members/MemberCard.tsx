import type { AdminMemberRecord } from '@orvana/contract';
import { Pressable, Text, View } from 'react-native';

import { inr } from '@/core/format';
import { makeStyles, useTheme } from '@/core/theme';
import { Avatar } from '@/core/ui/Avatar';
import { Card } from '@/core/ui/Card';
import { IconButton } from '@/core/ui/IconButton';
import { StatusPill } from '@/core/ui/StatusPill';

interface Props {
  member: AdminMemberRecord;
  onOpen: () => void;
  onProfile: () => void;
}

/** A member in the console's list: contact, ID, balance and whether the account is on. */
export function MemberCard({ member, onOpen, onProfile }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    // Two controls side by side, not one inside the other: a screen reader reaches each on its own.
    <Card row gap={12} testID={`member-${member.public_id}`}>
      <Pressable accessibilityRole="button" accessibilityLabel={member.full_name} onPress={onOpen} style={styles.open}>
        <Avatar name={member.full_name} size={44} />
        <View style={styles.text}>
          <Text style={styles.name}>{member.full_name}</Text>
          <Text style={styles.muted} numberOfLines={1}>
            {member.email || member.mobile} • ID {member.public_id}
          </Text>
          <Text style={styles.balance}>Balance {inr(member.main_balance)}</Text>
        </View>
      </Pressable>
      <View style={styles.side}>
        {member.disabled ? <StatusPill label="OFF" color={colors.error} /> : <StatusPill label="ON" color={colors.success} />}
        <IconButton icon="person-circle-outline" label="Full profile" color={colors.brandPrimary} onPress={onProfile} />
      </View>
    </Card>
  );
}

const useStyles = makeStyles((colors) => ({
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1, gap: 2 },
  name: { fontWeight: '800', color: colors.onSurfaceSecondary },
  muted: { fontSize: 12, color: colors.muted },
  balance: { fontSize: 13, fontWeight: '700', color: colors.success },
  side: { alignItems: 'flex-end', gap: 10 },
}));
