/*
 * Shows members in two layouts, a card for a list and a set of columns for a table, built on the
 * same account pill and profile button. Both offer two ways on from a member: pressing the name
 * area calls `onOpen`, and the person icon calls `onProfile`. Neither layout holds state or
 * fetches; the caller owns the records and decides what the two callbacks do.
 */
import type { AdminMemberRecord } from '@orvana/contract';
import { Pressable, Text, View } from 'react-native';

import { inr, shortDate } from '@/core/format';
import { makeStyles, useTheme } from '@/core/theme';
import { Avatar } from '@/core/ui/Avatar';
import { Card } from '@/core/ui/Card';
import { IconButton } from '@/core/ui/IconButton';
import { timeValue } from '@/core/ui/recordSort';
import type { RecordColumn } from '@/core/ui/RecordTable';
import { StatusPill } from '@/core/ui/StatusPill';

/**
 * The callbacks take no argument, so whoever renders the card binds them to its member first. The
 * table's callbacks get the member passed instead.
 */
interface Props {
  member: AdminMemberRecord;
  onOpen: () => void;
  onProfile: () => void;
}

/** A member in the console's list: contact, ID, balance and whether the account is on. */
export function MemberCard({ member, onOpen, onProfile }: Props) {
  const styles = useStyles();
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
        <AccountPill member={member} />
        <ProfileButton onPress={onProfile} />
      </View>
    </Card>
  );
}

/**
 * Shared by card and table so both word and colour the account state alike.
 */
function AccountPill({ member }: { member: AdminMemberRecord }) {
  const { colors } = useTheme();
  // Only a truthy `disabled` gives OFF. Other restrictions, such as a suspension or a blocked
  // login, don't change this pill.
  return member.disabled ? <StatusPill label="OFF" color={colors.error} /> : <StatusPill label="ON" color={colors.success} />;
}

/** The name opens the member's sheet, as the card does, and the last cell the full profile. */
function MemberName({ member, onOpen }: { member: AdminMemberRecord; onOpen: () => void }) {
  // Reuses the card's `open` and `text` styles, so a change to either shows in both layouts.
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={member.full_name} onPress={onOpen} style={styles.open}>
      <Avatar name={member.full_name} size={32} />
      <Text style={[styles.text, styles.name]}>{member.full_name}</Text>
    </Pressable>
  );
}

/** The members' list as a table's columns (the desk's), the same facts and controls as the card. */
export function memberColumns({ onOpen, onProfile }: Record<'onOpen' | 'onProfile', (member: AdminMemberRecord) => void>): RecordColumn<AdminMemberRecord>[] {
  // A column's `cell` gives what is drawn and its `sortBy` the plain value to order by. They
  // differ where the drawn form would sort badly: the balance sorts by its number and not its
  // formatted text, the join date by its time value, and the account by 0 for on and 1 for off.
  return [
    {
      key: 'name',
      title: 'Name',
      weight: 1.8,
      // The columns are built once for all rows, so the member is bound here, row by row.
      cell: (member) => <MemberName member={member} onOpen={() => onOpen(member)} />,
      sortBy: (member) => member.full_name,
    },
    {
      key: 'contact',
      title: 'E-mail or mobile',
      weight: 1.8,
      // With `||` an empty e-mail falls through to the mobile number too, not only a missing one.
      cell: (member) => member.email || member.mobile,
      // Same fallback as the cell, so rows are ordered by the text they show.
      sortBy: (member) => member.email || member.mobile,
    },
    { key: 'id', title: 'ID', cell: (member) => member.public_id, sortBy: (member) => member.public_id },
    { key: 'balance', title: 'Balance', alignEnd: true, cell: (member) => inr(member.main_balance), sortBy: (member) => member.main_balance },
    { key: 'joined', title: 'Joined', cell: (member) => shortDate(member.created_at), sortBy: (member) => timeValue(member.created_at) },
    { key: 'account', title: 'Account', weight: 0.8, cell: (member) => <AccountPill member={member} />, sortBy: (member) => (member.disabled ? 1 : 0) },
    {
      key: 'profile',
      title: 'Profile',
      weight: 0.7,
      // A control with no value to order by, hence no `sortBy`.
      cell: (member) => <ProfileButton onPress={() => onProfile(member)} />,
    },
  ];
}

function ProfileButton({ onPress }: { onPress: () => void }) {
  const { colors } = useTheme();
  return <IconButton icon="person-circle-outline" label="Full profile" color={colors.brandPrimary} onPress={onPress} />;
}

/**
 * `open` stretches over the width that `side` leaves, which makes nearly the whole card pressable
 * without covering the profile button.
 */
const useStyles = makeStyles((colors) => ({
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1, gap: 2 },
  name: { fontWeight: '800', color: colors.onSurfaceSecondary },
  muted: { fontSize: 12, color: colors.muted },
  balance: { fontSize: 13, fontWeight: '700', color: colors.success },
  side: { alignItems: 'flex-end', gap: 10 },
}));
