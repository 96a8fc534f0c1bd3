/*
 * Draws one team member as a row: an avatar made from the full name, then the name over the public
 * ID and joining date. It holds no state and handles no presses.
 */
import type { TeamMember } from '@orvana/contract';
import { Text, View } from 'react-native';

import { shortDate } from '@/core/format';
import { makeStyles } from '@/core/theme';
import { Avatar } from '@/core/ui/Avatar';

export function TeamMemberRow({ member }: { member: TeamMember }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Avatar name={member.full_name} size={40} />
      <View style={styles.text}>
        <Text style={styles.name}>{member.full_name}</Text>
        <Text style={styles.meta}>
          ID: {member.public_id} • Joined {shortDate(member.created_at)}
        </Text>
      </View>
    </View>
  );
}

/**
 * `flex: 1` confines the text to the width left by the 40-point avatar, so a long name wraps
 * inside the row.
 */
const useStyles = makeStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  text: { flex: 1, gap: 2 },
  name: { fontWeight: '700', color: colors.onSurfaceSecondary },
  meta: { fontSize: 12, color: colors.muted },
}));
