/*
 * Shows the member's team: total figures in the header, four tiles, an invitation card and the
 * list of members. Everything but the invitation comes from a single team query, which pulling
 * down runs again. Figures appear only once that query has data, while the invitation stays
 * available during loading and after a failure.
 */
import type { TeamSummary } from '@orvana/contract';
import { router } from 'expo-router';
import { ActivityIndicator, RefreshControl, ScrollView, Text, View } from 'react-native';

import { inr, inr0 } from '@/core/format';
import { InviteCard } from '@/core/team/InviteCard';
import { useTeam } from '@/core/team/queries';
import { TeamMemberRow } from '@/core/team/TeamMemberRow';
import { makeStyles, useTheme } from '@/core/theme';
import { DividedCard } from '@/core/ui/DividedCard';
import { EmptyState } from '@/core/ui/EmptyState';
import { HeaderBand } from '@/core/ui/HeaderBand';
import { answeredEmpty, firstLoading, ReadFailure } from '@/core/ui/ReadFailure';
import { SectionTitle } from '@/core/ui/SectionTitle';
import { SplitFigures } from '@/core/ui/SplitFigures';
import { StatCard } from '@/core/ui/StatCard';

export default function Teams() {
  const styles = useStyles();
  const { colors } = useTheme();
  const team = useTeam();
  const data: Partial<TeamSummary> = team.data ?? {};
  // Guards the map below against an answer without a proper list.
  const members = Array.isArray(data.members) ? data.members : [];

  // Deposits in whole rupees, commissions to the paisa.
  const tiles = [
    { label: 'Today Deposit', value: inr0(data.today_deposit) },
    { label: 'Today Commission', value: inr(data.today_commission) },
    { label: 'Yesterday Comm.', value: inr(data.yesterday_commission) },
    { label: 'Team Count', value: String(data.team_count ?? 0) },
  ];

  // The checks on team.data keep the zero defaults from passing as real figures before an answer
  // arrives. After a failed refetch the query still holds its earlier data, so the tiles can
  // remain below the failure notice. The index in the member key keeps keys distinct even when a
  // public_id is missing or repeated. For the pull spinner, tintColor applies on iOS and colors on
  // Android.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={team.isRefetching} onRefresh={() => team.refetch()} tintColor="#FFFFFF" colors={[colors.brandPrimary]} />}
    >
      <HeaderBand extraTop={14} style={styles.header}>
        <Text style={styles.title}>My Team</Text>
        {team.data ? (
          <SplitFigures
            figures={[
              { label: 'Total Team Deposit', value: inr0(data.total_team_deposit) },
              { label: 'Total Commission', value: inr(data.total_commission) },
            ]}
          />
        ) : null}
      </HeaderBand>

      <View style={styles.body}>
        <ReadFailure read={team} style={styles.failure} />
        {firstLoading(team) ? <ActivityIndicator color={colors.brandPrimary} /> : null}
        {team.data ? (
          <View style={styles.grid}>
            {tiles.map((tile) => (
              <StatCard key={tile.label} {...tile} style={styles.tile} />
            ))}
          </View>
        ) : null}

        <InviteCard onPress={() => router.push('/referral')} />

        {team.data ? <SectionTitle>Team Members</SectionTitle> : null}
        {answeredEmpty(team, members) ? (
          <EmptyState icon="people-outline" title="No team members yet" note="Invite friends to build your team." />
        ) : members.length > 0 ? (
          <DividedCard>
            {members.map((member, index) => (
              <TeamMemberRow key={`${member.public_id}-${index}`} member={member} />
            ))}
          </DividedCard>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * Two tiles of 48.5% fill 97% of a row and space-between leaves the other 3% as the gap, so four
 * tiles make two rows.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { paddingBottom: 32 },
  header: { gap: 18 },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '800' },
  body: { paddingHorizontal: 16, paddingTop: 16 },
  failure: { marginBottom: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  tile: { width: '48.5%' },
}));
