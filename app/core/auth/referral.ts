// "referral code", an optional colon and any white space, then the code; no boundary needed after it.
const AFTER_LABEL = /referral code:?\s*([A-Za-z]{2,}\d{2,6})/i;
// A whole word that is nothing but a code.
const BARE_CODE = /\b([A-Za-z]{2,}\d{2,6})\b/;

/** The referral code in a text (an invitation pasted from the clipboard), in capitals; null when there is none. */
export function detectReferralCode(text: string): string | null {
  const match = AFTER_LABEL.exec(text) ?? BARE_CODE.exec(text);
  return match ? match[1].toUpperCase() : null;
}
