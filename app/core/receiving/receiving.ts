/*
 * Converts UPI, bank and gateway records to editable forms and those forms to request bodies, and
 * builds the bodies that flip a UPI or bank switch. A form starts from `blank` or from `fill` with
 * a stored record; `problem` then gives the first message to show, or null, and `body` makes the
 * request. Number fields stay text while they are edited, so `problem` has to pass before `body`
 * reads them.
 */
import type { BankAccountBody, BankAccountRecord, GatewayBody, GatewayMode, GatewayRecord, UpiBody, UpiRecord } from '@orvana/contract';

import type { RecordFormRules } from '@/core/forms';
import { numberText, readWholeNumber, unreadable } from '@/core/typedNumber';

export interface UpiForm {
  upi_id: string;
  name: string;
  order: string;
  active: boolean;
}

export const upiRules: RecordFormRules<UpiRecord, UpiForm, UpiBody> = {
  blank: { upi_id: '', name: '', order: '', active: true },
  fill: (record) => ({ upi_id: record.upi_id, name: record.name, order: numberText(record.order), active: record.active }),
  problem: (form) => {
    // Spaces alone count as missing, in line with `body`, which trims both fields.
    if (!form.upi_id.trim() || !form.name.trim()) return 'Enter UPI ID and name';
    return unreadable(form.order, readWholeNumber) ? 'Enter the order as a whole number' : null;
  },
  // With '3' typed the body carries `order: 3`; with only spaces it has no `order` key at all.
  body: (form) => ({
    upi_id: form.upi_id.trim(),
    name: form.name.trim(),
    active: form.active,
    // an empty order leaves the stored one alone
    ...(form.order.trim() === '' ? {} : { order: readWholeNumber(form.order) }),
  }),
};

export interface BankForm {
  holder: string;
  account_number: string;
  ifsc: string;
  bank_name: string;
  branch: string;
  active: boolean;
}

export const bankRules: RecordFormRules<BankAccountRecord, BankForm, BankAccountBody> = {
  blank: { holder: '', account_number: '', ifsc: '', bank_name: '', branch: '', active: true },
  // A record without a branch fills that field with an empty string, so the form holds text
  // throughout.
  fill: (record) => ({
    holder: record.holder,
    account_number: record.account_number,
    ifsc: record.ifsc,
    bank_name: record.bank_name,
    branch: record.branch ?? '',
    active: record.active,
  }),
  // Branch is not checked, so an account can be saved without one.
  problem: (form) =>
    [form.holder, form.account_number, form.ifsc, form.bank_name].every((text) => text.trim()) ? null : 'Fill holder, account, IFSC and bank name',
  // sent as typed: the server normalises bank details itself
  body: ({ holder, account_number, ifsc, bank_name, branch, active }) => ({ holder, account_number, ifsc, bank_name, branch, active }),
};

export interface GatewayForm {
  name: string;
  priority: string;
  mode: GatewayMode;
  active: boolean;
  key_id: string;
  key_secret: string;
}

/**
 * A new gateway starts in test mode and switched off, whereas new UPI IDs and bank accounts start
 * active.
 */
export const gatewayRules: RecordFormRules<GatewayRecord, GatewayForm, GatewayBody> = {
  blank: { name: '', priority: '', mode: 'test', active: false, key_id: '', key_secret: '' },
  // the secret is write-only, so an edit starts without one
  fill: (record) => ({
    name: record.name,
    priority: numberText(record.priority),
    mode: record.mode,
    active: record.active,
    key_id: record.key_id ?? '',
    key_secret: '',
  }),
  // The key ID and secret are not checked, so a gateway can be submitted without either.
  problem: (form) => {
    if (!form.name.trim()) return 'Enter gateway name';
    return unreadable(form.priority, readWholeNumber) ? 'Enter the priority as a whole number' : null;
  },
  // A priority that reads as nothing is sent as 0, so clearing it on an edit replaces the stored
  // number, unlike an empty UPI order.
  body: (form) => ({
    name: form.name.trim(),
    priority: readWholeNumber(form.priority) ?? 0,
    mode: form.mode,
    active: form.active,
    key_id: form.key_id,
    // absent, the server keeps the stored secret
    ...(form.key_secret ? { key_secret: form.key_secret } : {}),
  }),
};

/** The PATCH that flips a UPI record's switch. */
export const upiToggle = (record: UpiRecord): UpiBody => ({ upi_id: record.upi_id, name: record.name, order: record.order, active: !record.active });

/** The PATCH that flips a bank record's switch: the record as received, `active` inverted. */
export const bankToggle = (record: BankAccountRecord) => ({ ...record, active: !record.active });
