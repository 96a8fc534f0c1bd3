import type { DepositRecord } from '@orvana/contract';

/** The UPI payment link's scheme and path; "Other UPI app" opens the link itself. */
export const UPI_LINK_PREFIX = 'upi://pay?';

/** The payee shown and paid: the deposit's own name, else the brand. */
export const payeeName = (name?: string | null) => name || 'OrvanaCash';

type LinkFields = Partial<Pick<DepositRecord, 'upi_id' | 'payee_name' | 'amount' | 'deposit_code'>>;

/**
 * The query of the deposit's UPI payment link. encodeURIComponent keeps exactly the letters, digits and
 * - _ . ! ~ * ' ( ) and writes every other UTF-8 byte as upper-case %XX, which is what UPI apps read.
 */
export function upiQuery({ upi_id, payee_name, amount, deposit_code }: LinkFields): string {
  const code = deposit_code ?? '';
  return [
    `pa=${encodeURIComponent(upi_id ?? '')}`,
    `pn=${encodeURIComponent(payeeName(payee_name))}`,
    `am=${(Number(amount) || 0).toFixed(2)}`,
    'cu=INR',
    `tr=${encodeURIComponent(code)}`,
    `tn=${encodeURIComponent(`OrvanaCash Deposit ${code}`)}`,
  ].join('&');
}

/** The whole link, as the QR codes carry it. */
export const upiLink = (fields: LinkFields) => UPI_LINK_PREFIX + upiQuery(fields);
