/** The first word of a full name, "there" when there is none. */
export function firstName(fullName?: string | null): string {
  return fullName?.split(' ')[0] || 'there';
}

/** The capital initial shown in an avatar, "U" when there is no name. */
export function initial(fullName?: string | null): string {
  return fullName ? Array.from(fullName)[0].toUpperCase() : 'U';
}

/** A server word such as "referral_bonus" as a title: "Referral Bonus". */
export function humanize(word?: string | null): string {
  return (word ?? '').replace(/_/g, ' ').replace(/(^|\s)(\S)/g, (_, space: string, first: string) => space + first.toUpperCase());
}
