import { Text } from 'react-native';

import { makeStyles } from '@/core/theme';

import { BottomSheet } from './BottomSheet';
import { Button } from './Button';
import { TextLink } from './TextLink';

interface Props {
  /** The question, naming what it acts on; none: the sheet is closed. */
  question: string | null;
  message?: string;
  confirmTitle: string;
  onConfirm: () => unknown;
  onCancel: () => void;
}

/** A question before a step that cannot be undone: the action's button, and "Cancel". */
export function ConfirmSheet({ question, message, confirmTitle, onConfirm, onCancel }: Props) {
  const styles = useStyles();
  return (
    <BottomSheet visible={question !== null} title={question ?? ''} onClose={onCancel} maxHeight="60%">
      <Text style={styles.title} accessibilityRole="header">
        {question}
      </Text>
      {message ? <Text style={styles.message}>{message}</Text> : null}
      <Button title={confirmTitle} onPress={onConfirm} />
      <TextLink onPress={onCancel}>Cancel</TextLink>
    </BottomSheet>
  );
}

const useStyles = makeStyles((colors) => ({
  title: { fontSize: 18, fontWeight: '800', color: colors.onSurface },
  message: { fontSize: 14, lineHeight: 20, color: colors.muted },
}));
