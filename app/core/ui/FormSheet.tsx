import type { ComponentProps, ComponentType } from 'react';
import { Text } from 'react-native';

import type { SheetForm } from '@/core/forms';
import { makeStyles } from '@/core/theme';

import { BottomSheet } from './BottomSheet';
import { Button } from './Button';
import { TextLink } from './TextLink';

interface Props<Form> {
  state: SheetForm<Form>;
  /** The title when editing and when adding. */
  titles: readonly [edit: string, add: string];
  /** The form's inputs. */
  fields: ComponentType<{ form: Form; onChange: (changes: Partial<Form>) => void }>;
  saveTitle: string;
  onSave: () => void;
  saving: boolean;
  /** The sheet's height limit and keyboard room; 90% of the screen by default. */
  layout?: Pick<ComponentProps<typeof BottomSheet>, 'maxHeight' | 'keyboardRoom'>;
}

/** A form in a bottom sheet: its title, inputs, save button and a "Cancel" link; "Cancel" and the system back action close it. */
export function FormSheet<Form>({ state: { sheet, change, close }, titles, fields: Fields, saveTitle, onSave, saving, layout }: Props<Form>) {
  const styles = useStyles();
  const title = sheet?.id ? titles[0] : titles[1];
  return (
    <BottomSheet visible={!!sheet} title={title} onClose={close} maxHeight="90%" {...layout}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {sheet ? <Fields form={sheet.form} onChange={change} /> : null}
      <Button title={saveTitle} onPress={onSave} loading={saving} />
      <TextLink onPress={close}>Cancel</TextLink>
    </BottomSheet>
  );
}

const useStyles = makeStyles((colors) => ({
  title: { fontSize: 18, fontWeight: '800', color: colors.onSurface },
}));
