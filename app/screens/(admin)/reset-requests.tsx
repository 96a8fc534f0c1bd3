/*
 * Lists password reset requests for the desk and lets it issue a code for a request that is tied
 * to a member. Two pieces of state drive the two sheets: the request waiting for confirmation and
 * the reply that carries the code. Issue Code on a card fills the first, confirming sends that
 * request's id, and the reply fills the second, which opens the bottom sheet. The sheet reads the
 * code from that state, so closing it takes the code off the screen.
 */
import type { IssuedResetCode, ResetRequestRecord } from '@orvana/contract';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { useIssueResetCode, useResetRequests } from '@/core/auth/queries';
import { when } from '@/core/format';
import { makeStyles, useTheme } from '@/core/theme';
import { useToast } from '@/core/toast';
import { BottomSheet } from '@/core/ui/BottomSheet';
import { Button } from '@/core/ui/Button';
import { Card } from '@/core/ui/Card';
import { ConfirmSheet } from '@/core/ui/ConfirmSheet';
import { Hint } from '@/core/ui/Hint';
import { QueryList } from '@/core/ui/QueryList';
import { StackHeader } from '@/core/ui/StackHeader';
import { StatusPill } from '@/core/ui/StatusPill';

/**
 * Missing parts are dropped before joining, so a member without a mobile number shows as name •
 * email, with one bullet and no gap.
 */
const memberLine = (member: NonNullable<ResetRequestRecord['member']>) => [member.full_name, member.mobile, member.email].filter(Boolean).join(' • ');

/** Reset requests that no channel could deliver: the desk checks the caller, then issues a code shown once. */
export default function AdminResetRequests() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { showError } = useToast();
  const requests = useResetRequests();
  const issue = useIssueResetCode();
  // Null means no confirmation is open. The whole record is kept, since the question needs the
  // member's name, the message needs the reference and the request needs the id.
  const [asking, setAsking] = useState<ResetRequestRecord | null>(null);
  const [issued, setIssued] = useState<IssuedResetCode | null>(null);

  const onIssue = async () => {
    if (!asking) return;
    try {
      // Both setters wait for the reply. If the call rejects, neither runs: no code sheet opens,
      // and the request stays in asking so that it can be confirmed again.
      setIssued(await issue.mutateAsync(asking._id));
      setAsking(null);
    } catch (error) {
      showError(error);
    }
  };

  // A card offers Issue Code only while its request has a member and no code_issued_at; a request
  // that matched nobody stays listed, with a line saying so and no button. The confirm question
  // turns null together with asking. The optional chaining inside the bottom sheet is needed
  // because its children are evaluated on each render, also while issued is null.
  return (
    <View style={styles.screen}>
      <StackHeader title="Password Resets" />
      <View style={styles.intro}>
        <Hint>
          Members whom no e-mail or SMS reaches quote a reference. Check that the caller is the member (call the registered mobile, or the ticket), then issue a
          code: it is shown once and works for 10 minutes.
        </Hint>
      </View>
      <QueryList
        query={requests}
        empty="No reset requests in the last day."
        gap={10}
        keyExtractor={(item) => item._id}
        renderItem={({ item }) => (
          <Card gap={6} testID={`reset-request-${item.reference}`}>
            <View style={styles.top}>
              <Text style={styles.reference} selectable>
                {item.reference}
              </Text>
              {item.code_issued_at ? <StatusPill label="CODE ISSUED" color={colors.success} /> : <StatusPill label="OPEN" color={colors.warning} />}
            </View>
            <Text style={styles.line}>Asked for: {item.identifier}</Text>
            <Text style={styles.line}>{item.member ? memberLine(item.member) : 'No member has this email or mobile number'}</Text>
            <Text style={styles.time}>{when(item.created_at)}</Text>
            {item.member && !item.code_issued_at ? <Button title="Issue Code" variant="outline" height={42} onPress={() => setAsking(item)} /> : null}
          </Card>
        )}
      />

      <ConfirmSheet
        question={asking?.member ? `Issue a reset code to ${asking.member.full_name}?` : null}
        message={asking ? `Only once you have checked that the caller is this member. Request ${asking.reference}.` : undefined}
        confirmTitle="Issue Code"
        onConfirm={onIssue}
        onCancel={() => setAsking(null)}
      />

      <BottomSheet visible={issued !== null} title={`Reset code for ${issued?.reference ?? ''}`} onClose={() => setIssued(null)} maxHeight="60%">
        <Text style={styles.sheetTitle} accessibilityRole="header">
          Reset code for {issued?.reference}
        </Text>
        <Text style={styles.code} selectable testID="issued-reset-code">
          {issued?.code}
        </Text>
        <Text style={styles.line}>Read it to the member now: it is not shown again. It works once, until {when(issued?.expires_at)}.</Text>
        <Button title="Done" onPress={() => setIssued(null)} />
      </BottomSheet>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  intro: { paddingHorizontal: 16, paddingTop: 16 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  reference: { fontSize: 16, fontWeight: '800', letterSpacing: 1, color: colors.onSurface },
  line: { color: colors.onSurfaceSecondary },
  time: { fontSize: 12, color: colors.muted },
  sheetTitle: { fontSize: 18, fontWeight: '800', color: colors.onSurface },
  code: { alignSelf: 'center', fontSize: 40, fontWeight: '800', letterSpacing: 8, color: colors.brandPrimary },
}));
