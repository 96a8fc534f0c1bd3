/*
 * Shows a bottom sheet for whichever member the `sheet` object holds, and sends each action back
 * through that object. The chosen member, the typed amount and note, the busy flag and the calls
 * that change things all belong to `sheet`; this component only draws them and reports presses.
 * What the administrator may do decides which blocks appear, while the member's figures, the
 * profile button and the close link show regardless. Moving on to the profile or the reward rules
 * is left to the two callbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { AdminMemberRecord } from '@orvana/contract';
import { Text, View } from 'react-native';

import { useAdminAccess } from '@/core/adminAccess';
import { inr } from '@/core/format';
import { makeStyles, useTheme } from '@/core/theme';
import { BottomSheet } from '@/core/ui/BottomSheet';
import { Button } from '@/core/ui/Button';
import { Field } from '@/core/ui/Field';
import { TextLink } from '@/core/ui/TextLink';
import { Toggle } from '@/core/ui/Toggle';

import { RESTRICTION_ROWS, restrictionToast } from './member';
import type { useMemberSheet } from './useMemberSheet';

/**
 * Both callbacks receive the member on show, so the parent needn't look it up again.
 */
interface Props {
  /**
   * The parent calls the hook and passes its result in. Only the type is imported here, so the
   * shape follows the hook without this component running it; calling it here as well would make a
   * second, separate state.
   */
  sheet: ReturnType<typeof useMemberSheet>;
  onProfile: (member: AdminMemberRecord) => void;
  onRules: (member: AdminMemberRecord) => void;
}

/** One member's controls: activation, restrictions, a wallet adjustment, and the ways to the profile and rules. */
export function MemberSheet({ sheet, onProfile, onRules }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  // `member` is also the open state: null means closed. `busy` is one flag for the whole sheet, so
  // the activation button and the adjustment button show loading together, whichever was pressed.
  const { member, busy } = sheet;
  // Access is asked for block by block: activation and restrictions, reward rules, and the wallet
  // adjustment each have their own check, so an administrator may see any one of them without the
  // others.
  const { mayCall, mayAdjustWallets } = useAdminAccess();
  // Covers the activation button and all the restriction switches, since both go through
  // `sheet.change`. The wallet block doesn't depend on it.
  const mayChange = mayCall('PATCH /admin/users/:id');
  // The content is drawn only while there is a member, so the handlers inside can read `member.id`
  // without a check, and the title falls back to empty text. A switch sends just its own flag:
  // turning on 'suspended' calls `sheet.change` with `{ suspended: true }` and the toast
  // 'Suspended'. An absent flag reads as off, and on is drawn in the error colour because it means
  // a restriction. The activation button sends the opposite of the present state, so a disabled
  // member is offered `disabled: false`.
  return (
    <BottomSheet visible={member !== null} title={member?.full_name ?? ''} onClose={sheet.close} maxHeight="88%">
      {member ? (
        <>
          <View style={styles.head}>
            <Text style={styles.name}>{member.full_name}</Text>
            <Text style={styles.muted}>
              {member.email || '—'} • {member.mobile}
            </Text>
            <Text style={styles.muted}>
              ID: {member.public_id} • Referral: {member.referral_code}
            </Text>
          </View>
          <View style={styles.figures}>
            {[
              { label: 'Balance', value: member.main_balance },
              { label: 'Earnings', value: member.total_earning },
              { label: 'Deposited', value: member.deposits_total },
            ].map((figure) => (
              <View key={figure.label} style={styles.figure}>
                <Text style={styles.figureValue} testID={`sheet-${figure.label}`}>
                  {inr(figure.value)}
                </Text>
                <Text style={styles.muted}>{figure.label}</Text>
              </View>
            ))}
          </View>
          <Button
            title="View Full Profile (360)"
            variant="outline"
            left={<Ionicons name="person-outline" size={18} color={colors.onSurface} />}
            onPress={() => onProfile(member)}
          />
          {mayChange ? (
            <>
              {member.disabled ? (
                <Button title="Activate User" loading={busy} onPress={() => sheet.change(member.id, { disabled: false }, 'User activated')} />
              ) : (
                <Button
                  title="Deactivate User"
                  variant="outline"
                  loading={busy}
                  onPress={() => sheet.change(member.id, { disabled: true }, 'User deactivated')}
                />
              )}

              <Text style={styles.heading}>Restrictions & Status</Text>
              <View>
                {RESTRICTION_ROWS.map(({ flag, label }) => (
                  <Toggle
                    key={flag}
                    label={label}
                    value={Boolean(member[flag])}
                    onColor={colors.error}
                    onValueChange={(on) => sheet.change(member.id, { [flag]: on }, restrictionToast(flag, on))}
                  />
                ))}
              </View>
            </>
          ) : null}
          {mayCall('GET /admin/reward-rules') ? (
            <Button
              title="User-Specific Reward Rules"
              variant="outline"
              left={<Ionicons name="options-outline" size={18} color={colors.onSurface} />}
              onPress={() => onRules(member)}
            />
          ) : null}

          {mayAdjustWallets ? (
            <>
              <Text style={styles.heading}>Wallet Adjustment (+ credit / − debit)</Text>
              <Field
                placeholder="e.g. 100 or -50"
                accessibilityLabel="Adjustment amount"
                keyboardType="numbers-and-punctuation"
                value={sheet.amount}
                onChangeText={sheet.setAmount}
              />
              <Field placeholder="Note (optional)" accessibilityLabel="Adjustment note" value={sheet.note} onChangeText={sheet.setNote} />
              <Button title="Apply Adjustment" loading={busy} onPress={() => sheet.adjust(member.id)} />
            </>
          ) : null}
          <TextLink onPress={sheet.close}>Close</TextLink>
        </>
      ) : null}
    </BottomSheet>
  );
}

/**
 * Each `figure` has `flex: 1`, so the three share the line equally however long their amounts are.
 * `heading` adds a top margin to set the restriction and wallet blocks apart from what stands
 * above them.
 */
const useStyles = makeStyles((colors) => ({
  head: { gap: 4 },
  name: { fontSize: 22, fontWeight: '800', color: colors.onSurface },
  muted: { fontSize: 12, color: colors.muted },
  figures: { flexDirection: 'row', gap: 8 },
  figure: { flex: 1, alignItems: 'center', gap: 2, paddingVertical: 12, borderRadius: 14, backgroundColor: colors.surfaceTertiary },
  figureValue: { fontWeight: '800', color: colors.onSurface },
  heading: { marginTop: 6, fontSize: 16, fontWeight: '800', color: colors.onSurface },
}));
