import { useCallback, useRef, useState } from 'react';

/** How a form starts, checks its inputs and becomes the body to send. */
export interface FormRules<Form, Body> {
  blank: Form;
  /** The first check that fails, as the error to show; null when the form may be sent. */
  problem(form: Form): string | null;
  body(form: Form): Body;
}

/** The rules of a form that also edits a stored record. */
export interface RecordFormRules<Stored, Form, Body> extends FormRules<Form, Body> {
  fill(record: Stored): Form;
}

/** A sheet's form: closed (null), or open, adding (no id) or editing the record with that id. */
export interface SheetForm<Form> {
  sheet: { id: string | null; form: Form } | null;
  change(changes: Partial<Form>): void;
  close(): void;
}

export interface SheetState<Stored, Form, Body> extends SheetForm<Form> {
  rules: RecordFormRules<Stored, Form, Body>;
  add(): void;
  edit(record: Stored): void;
}

/** The state of one sheet whose form follows `rules`. */
export function useSheetState<Stored extends { _id: string }, Form, Body>(rules: RecordFormRules<Stored, Form, Body>): SheetState<Stored, Form, Body> {
  const [sheet, setSheet] = useState<SheetForm<Form>['sheet']>(null);
  return {
    sheet,
    rules,
    add: () => setSheet({ id: null, form: rules.blank }),
    edit: (record) => setSheet({ id: record._id, form: rules.fill(record) }),
    change: (changes) => setSheet((current) => current && { ...current, form: { ...current.form, ...changes } }),
    close: () => setSheet(null),
  };
}

/**
 * The action, run at most once at a time: a call while the previous one's promise is unsettled is ignored, so a
 * double click or a held Enter sends one request. `running` is true meanwhile.
 */
export function useExclusive<Args extends unknown[]>(action: ((...args: Args) => unknown) | undefined) {
  const busy = useRef(false);
  const [running, setRunning] = useState(false);
  const run = useCallback(
    (...args: Args) => {
      if (busy.current || !action) return;
      const result = action(...args);
      if (!(result instanceof Promise)) return;
      busy.current = true;
      setRunning(true);
      void result
        .catch(() => {})
        .finally(() => {
          busy.current = false;
          setRunning(false);
        });
    },
    [action],
  );
  return { run, running };
}
