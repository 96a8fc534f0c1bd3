import { Text } from 'react-native';

import { makeStyles } from '@/core/theme';

/** A short muted note under a heading or above a list. */
export function Hint({ children }: { children: string }) {
  return <Text style={useStyles().hint}>{children}</Text>;
}

const useStyles = makeStyles((colors) => ({
  hint: { marginBottom: 12, fontSize: 13, lineHeight: 18, color: colors.muted },
}));
