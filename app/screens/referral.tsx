/*
 * Presents the referral programme: reward, totals, the member's code and a download link, with
 * actions to copy or share them. One query supplies all of it, and the values derived at the top
 * of the component feed both the handlers and the markup. The code and the link follow different
 * rules: switching sharing off blocks copying the link and sending the invitation, but not copying
 * the code. Each handler checks its preconditions first and confirms with a toast only after the
 * clipboard or share call has finished.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReferralSummary } from '@orvana/contract';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import * as Clipboard from '@/core/clipboard';
import { CopyBox } from '@/core/referral/CopyBox';
import { invitationText, programmeTerms, rupees, shareLink } from '@/core/referral/invitation';
import { useReferral } from '@/core/referral/queries';
import { shareMessage } from '@/core/referral/share';
import { makeStyles, useTheme } from '@/core/theme';
import { useToast } from '@/core/toast';
import { Button } from '@/core/ui/Button';
import { firstLoading, ReadFailure } from '@/core/ui/ReadFailure';
import { StackHeader } from '@/core/ui/StackHeader';
import { StatCard } from '@/core/ui/StatCard';

/**
 * Used by both copyLink and share, so the two refusals read the same.
 */
const SHARING_OFF = 'Referral sharing is currently disabled';
const LINK_HINT =
  'Share this clean domain. It opens the app download page. Your referral code above is kept separately — ask friends to enter it when they sign up.';

export default function Referral() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { show } = useToast();
  const referral = useReferral();
  // Before the first answer this is an empty object. Partial makes the compiler treat each field
  // as possibly absent, hence the fallbacks on the lines that follow.
  const data: Partial<ReferralSummary> = referral.data ?? {};
  const code = data.referral_code ?? '';
  const baseUrl = data.base_url ?? '';
  // Only an explicit false switches sharing off.
  const sharingOff = data.link_enabled === false;

  // The label doubles as the React key in the grid, so no two tiles may share one. A missing count
  // shows as "0", while the money values go to rupees without a fallback here.
  const tiles = [
    { label: 'Total Referrals', value: String(data.total_referrals ?? 0) },
    { label: 'Successful', value: String(data.successful_referrals ?? 0) },
    { label: 'Referral Earnings', value: rupees(data.referral_earnings) },
    { label: 'Bonus Received', value: rupees(data.new_user_bonus_received) },
  ];

  // Does not look at sharingOff, so the code can still be copied while sharing is disabled. With
  // no code it returns silently, leaving the clipboard as it was.
  const copyCode = async () => {
    if (!code) return;
    await Clipboard.setStringAsync(code);
    show('Referral code copied', 'success');
  };

  const copyLink = async () => {
    // Checked before the base URL, so a member hears that sharing is off even when no URL was
    // supplied.
    if (sharingOff) return show(SHARING_OFF, 'error');
    if (!baseUrl) return;
    await Clipboard.setStringAsync(shareLink(baseUrl));
    show('Download link copied', 'success');
  };

  const share = async () => {
    if (sharingOff) return show(SHARING_OFF, 'error');
    if (!baseUrl) return;
    // The toast is tied to the result 'copied'; any other result ends without a message from this
    // screen.
    if ((await shareMessage(invitationText(baseUrl, code))) === 'copied') show('Invitation copied', 'success');
  };

  // The middle branch applies when the first load is over and there is no data, and shows the
  // failure alone. If data is held, a failed read is reported above the content instead of
  // replacing it.
  return (
    <View style={styles.screen}>
      <StackHeader title="Invite & Earn" />
      {firstLoading(referral) ? (
        <ActivityIndicator style={styles.spinner} color={colors.brandPrimary} />
      ) : !referral.data ? (
        <View style={styles.content}>
          <ReadFailure read={referral} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <ReadFailure read={referral} style={styles.failure} />
          <View style={styles.hero}>
            <Ionicons name="gift" size={32} color={colors.cyan} />
            <Text style={styles.heroTitle}>Earn {rupees(data.reward_amount)} per referral</Text>
            <Text style={styles.heroBody}>{programmeTerms(data)}</Text>
          </View>

          <View style={styles.grid}>
            {tiles.map((tile) => (
              <StatCard key={tile.label} {...tile} style={styles.tile} />
            ))}
          </View>

          <Text style={styles.label}>Your Referral Code</Text>
          <CopyBox code text={code} label="Copy referral code" onPress={copyCode} />

          <Text style={styles.label}>Share Link (App Download)</Text>
          <CopyBox text={shareLink(baseUrl)} label="Copy download link" onPress={copyLink} />
          <Text style={styles.hint}>{LINK_HINT}</Text>
          {sharingOff ? <Text style={styles.off}>Referral sharing is temporarily disabled by admin.</Text> : null}

          <Button
            title="Share Invite Link"
            onPress={share}
            left={<Ionicons name="share-social-outline" size={20} color={colors.onBrandPrimary} />}
            style={styles.share}
          />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Two tiles of 48.5% take 97% of a row and space-between puts the other 3% between them. A third
 * would need 145.5%, so it wraps and the four tiles form two rows.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  spinner: { marginTop: 48 },
  content: { padding: 16, paddingBottom: 40 },
  failure: { marginBottom: 16 },
  hero: { gap: 8, padding: 20, borderRadius: 20, backgroundColor: colors.navyDeep },
  heroTitle: { color: '#FFFFFF', fontSize: 22, fontWeight: '800' },
  heroBody: { color: colors.cyanSoft, fontSize: 14, lineHeight: 20 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12, marginTop: 16 },
  tile: { width: '48.5%' },
  label: { marginTop: 20, marginBottom: 8, fontSize: 14, fontWeight: '700', color: colors.onSurface },
  hint: { marginTop: 8, fontSize: 12, lineHeight: 17, color: colors.muted },
  off: { marginTop: 10, fontSize: 13, fontWeight: '600', color: colors.error },
  share: { marginTop: 24 },
}));
