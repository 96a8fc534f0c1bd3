import { inr } from '@/core/format';

/** The referral screen's amounts: whole rupees. */
export const rupees = (value: unknown) => inr(value, 0);

/** The link that members share: the bare download domain and one "/"; the code travels apart from it. */
export const shareLink = (baseUrl: string) => `${baseUrl}/`;

/** The share sheet's message. Its "referral code: {code}" is what registration reads back from the clipboard. */
export function invitationText(baseUrl: string, code: string): string {
  return [`Download OrvanaCash and start earning! ${shareLink(baseUrl)}`, '', `Use my referral code: ${code} when you sign up.`].join('\n');
}

/** The hero panel's body. */
export function programmeTerms(terms: { reward_amount?: number; min_qualifying_deposit?: number; new_user_bonus?: number }): string {
  const reward = rupees(terms.reward_amount);
  return (
    `When a friend joins with your link and their first deposit of ${rupees(terms.min_qualifying_deposit)}+ is approved, ` +
    `you earn ${reward} and they get a ${rupees(terms.new_user_bonus)} welcome bonus.`
  );
}
