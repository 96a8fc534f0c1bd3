/*
 * Lists members for an administrator, with a search text that is kept here and passed to the
 * query. A member can be opened in a sheet over the list or followed to the full profile, and the
 * sheet leads on to the profile or to that member's reward rules.
 */
import type { AdminMemberRecord } from '@orvana/contract';
import { router } from 'expo-router';
import { useState } from 'react';

import { MemberCard, memberColumns } from '@/core/members/MemberCard';
import { MemberSheet } from '@/core/members/MemberSheet';
import { useAdminUsers } from '@/core/members/queries';
import { useMemberSheet } from '@/core/members/useMemberSheet';
import { SearchList } from '@/core/ui/SearchList';

const openProfile = (member: AdminMemberRecord) => router.push({ pathname: '/(admin)/user-detail', params: { uid: member.id } });

export default function AdminUsers() {
  const [q, setQ] = useState('');
  const users = useAdminUsers(q);
  const sheet = useMemberSheet();

  // Wraps a navigation so the sheet closes first. A push keeps this screen mounted underneath, so
  // an open sheet would still be there on return.
  const fromSheet = (go: (member: AdminMemberRecord) => void) => (member: AdminMemberRecord) => {
    sheet.close();
    go(member);
  };

  return (
    <>
      <SearchList
        title="Users"
        placeholder="Search name, email or mobile"
        q={q}
        onQ={setQ}
        query={users}
        empty="No users found."
        keyExtractor={(member) => member.id}
        renderItem={({ item }) => <MemberCard member={item} onOpen={() => sheet.open(item)} onProfile={() => openProfile(item)} />}
        columns={memberColumns({ onOpen: sheet.open, onProfile: openProfile })}
      />
      <MemberSheet
        sheet={sheet}
        onProfile={fromSheet(openProfile)}
        onRules={fromSheet((member) => router.push({ pathname: '/(admin)/reward-rules', params: { uid: member.id } }))}
      />
    </>
  );
}
