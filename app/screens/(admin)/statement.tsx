/*
 * Imports a bank statement as a CSV file and approves the deposits that its lines were matched to.
 * The desk picks a saved layout or saves a new one, which names the file's columns, and then
 * chooses a file. The import reply is kept in result and shown in three groups; only the matched
 * group is sent on for approval. The approval reply is kept apart from it, so that skipped lines
 * can be listed beside what is left of the import.
 */
import type { StatementApprovalReply, StatementImportReply, StatementLine, StatementMatch } from '@orvana/contract';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { pickFile } from '@/core/files';
import { useApproveMatched, useImportStatement, useSaveStatementLayout, useStatementLayouts } from '@/core/statements/queries';
import { StatementLineCard } from '@/core/statements/StatementLineCard';
import { makeStyles } from '@/core/theme';
import { useToast } from '@/core/toast';
import { Button } from '@/core/ui/Button';
import { Card } from '@/core/ui/Card';
import { ChoiceRow } from '@/core/ui/ChoiceRow';
import { Field } from '@/core/ui/Field';
import { KeyboardScroll } from '@/core/ui/KeyboardScroll';
import { SectionTitle } from '@/core/ui/SectionTitle';
import { StackHeader } from '@/core/ui/StackHeader';

/**
 * Shares one option list with the saved layout names and is told apart by its text alone, so no
 * saved layout may carry this name.
 */
const NEW_LAYOUT = '+ New layout';
const BLANK_LAYOUT = { name: '', date_column: '', amount_column: '', reference_column: '', narration_column: '' };
/**
 * Each entry holds the draft key, the label and the placeholder. The const assertion keeps the
 * keys literal, which lets draft[key] type check; another column needs an entry both here and in
 * BLANK_LAYOUT.
 */
const COLUMN_FIELDS = [
  ['date_column', 'Date column', 'Txn Date'],
  ['amount_column', 'Amount (credit) column', 'Credit'],
  ['reference_column', 'Reference / UTR column', 'Ref No'],
  ['narration_column', 'Narration column', 'Description'],
] as const;

export default function AdminStatement() {
  const styles = useStyles();
  const { show, showError } = useToast();
  const layouts = useStatementLayouts();
  const saveLayout = useSaveStatementLayout();
  const importing = useImportStatement();
  const approving = useApproveMatched();
  const names = (layouts.data ?? []).map((layout) => layout.name);
  // Null until the desk picks or saves a layout, which leaves room for a default that follows the
  // loaded list.
  const [chosen, setChosen] = useState<string | null>(null);
  const [draft, setDraft] = useState(BLANK_LAYOUT);
  const [result, setResult] = useState<StatementImportReply | null>(null);
  const [approval, setApproval] = useState<StatementApprovalReply | null>(null);
  // An explicit choice wins, then the first saved layout, then the new-layout form. With one saved
  // layout and no choice made, that layout is selected; with none saved, or while the list is
  // still loading, the form shows.
  const layout = chosen ?? names[0] ?? NEW_LAYOUT;

  const onSaveLayout = async () => {
    // Splits the flat draft into the name and an object of just the four columns, the shape that
    // the request takes.
    const { name, ...columns } = draft;
    if (!name.trim()) return show('Enter a name for the layout', 'error');
    try {
      const saved = await saveLayout.mutateAsync({ name: name.trim(), columns });
      // Selects the name from the reply rather than the typed one, so that the choice matches what
      // was stored. This swaps the form for the file button.
      setChosen(saved.name);
      setDraft(BLANK_LAYOUT);
      show('Layout saved', 'success');
    } catch (error) {
      showError(error);
    }
  };

  const onImport = async () => {
    const file = await pickFile('text/*');
    // Leaving the picker without a file changes nothing, so an earlier result stays on screen.
    if (!file) return;
    try {
      // Cleared first, so that an old approval is never shown under the lines of a new file. The
      // old result stays until a new reply replaces it, also when the import fails.
      setApproval(null);
      setResult(await importing.mutateAsync({ layout, file }));
    } catch (error) {
      showError(error, 'Import failed');
    }
  };

  const onApprove = async () => {
    if (!result) return;
    try {
      const reply = await approving.mutateAsync({ file: result.file, matched: result.matched });
      setApproval(reply);
      // Emptying matched removes the approve button, so the same lines cannot be sent again from
      // this result. The other two groups are kept by the spread. When the call fails this line is
      // not reached, and the matched lines stay ready for another try.
      setResult({ ...result, matched: [] });
      show(`${reply.approved.length} approved, ${reply.skipped.length} skipped`, 'success');
    } catch (error) {
      showError(error);
    }
  };

  // The count is passed apart from the lines because the reply may list fewer than it counted: a
  // count of 120 with 50 lines ends in "70 more not listed". Matched passes its own length, so it
  // never shows that note. The replace changes only the first space, which is enough for the
  // titles used here: "To check" gives statement-to-check.
  const group = (title: string, count: number, lines: (StatementLine | StatementMatch)[]) => (
    <View style={styles.group} testID={`statement-${title.toLowerCase().replace(' ', '-')}`}>
      <SectionTitle>{`${title} (${count})`}</SectionTitle>
      {lines.map((line) => (
        <StatementLineCard key={line.line} line={line} />
      ))}
      {count > lines.length ? <Text style={styles.muted}>{`${count - lines.length} more not listed`}</Text> : null}
    </View>
  );

  // The file button exists only while a saved layout is selected, so onImport never runs with the
  // new-layout entry as its layout.
  return (
    <View style={styles.screen}>
      <StackHeader title="Import Statement" />
      <KeyboardScroll contentContainerStyle={styles.content} bottomOffset={24}>
        <Text style={styles.muted}>
          Pick the CSV exported from the bank or the UPI merchant dashboard. Its credit lines are matched to waiting deposits by UTR and amount; nothing is
          approved until you approve the matched ones.
        </Text>
        <SectionTitle>Layout</SectionTitle>
        <ChoiceRow scroll options={[...names, NEW_LAYOUT]} value={layout} onChange={setChosen} />
        {layout === NEW_LAYOUT ? (
          <Card gap={12}>
            <Field label="Layout name" placeholder="HDFC current account" value={draft.name} onChangeText={(name) => setDraft({ ...draft, name })} />
            {COLUMN_FIELDS.map(([key, label, placeholder]) => (
              <Field
                key={key}
                label={label}
                placeholder={placeholder}
                autoCapitalize="none"
                value={draft[key]}
                onChangeText={(text) => setDraft({ ...draft, [key]: text })}
              />
            ))}
            <Button title="Save layout" onPress={onSaveLayout} />
          </Card>
        ) : (
          <Button title="Choose CSV file" onPress={onImport} loading={importing.isPending} />
        )}
        {result ? (
          <>
            <Text style={styles.summary}>{`${result.file} • credit lines: ${result.credit_lines} • money out or blank: ${result.other_lines}`}</Text>
            {group('Matched', result.matched.length, result.matched)}
            {result.matched.length > 0 ? <Button title={`Approve matched (${result.matched.length})`} variant="cyan" onPress={onApprove} /> : null}
            {approval ? (
              <Card gap={6} testID="statement-approval">
                <Text style={styles.summary}>{`${approval.approved.length} approved, ${approval.skipped.length} skipped`}</Text>
                {approval.skipped.map((skipped) => (
                  <Text key={skipped.line} style={styles.muted}>{`Line ${skipped.line} • ${skipped.deposit_code}: ${skipped.detail}`}</Text>
                ))}
              </Card>
            ) : null}
            {group('To check', result.to_check_count, result.to_check)}
            {group('Unmatched', result.unmatched_count, result.unmatched)}
          </>
        ) : null}
      </KeyboardScroll>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 16, gap: 12 },
  group: { gap: 10 },
  summary: { marginTop: 12, fontSize: 15, fontWeight: '700', color: colors.onSurface },
  muted: { fontSize: 13, color: colors.muted },
}));
