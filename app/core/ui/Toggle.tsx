import { Switch, Text, View } from 'react-native';

import { makeStyles, useTheme } from '@/core/theme';

// react-native-web draws the thumb of a switch that is on in its own colour unless told otherwise.
const webThumb = { activeThumbColor: '#FFFFFF' } as object;

interface SwitchProps {
  /** Names the switch for assistive technology. */
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** The track colour while on; the accent colour by default. */
  onColor?: string;
}

/** The app's switch: a white thumb on a track in the on-colour. */
export function BrandSwitch({ label, value, onValueChange, onColor }: SwitchProps) {
  const { colors } = useTheme();
  return (
    <Switch
      accessibilityLabel={label}
      value={value}
      onValueChange={onValueChange}
      trackColor={{ true: onColor ?? colors.brandPrimary, false: colors.borderStrong }}
      thumbColor="#FFFFFF"
      {...webThumb}
    />
  );
}

/** A labelled switch row, with an optional line under the label. */
export function Toggle({ hint, ...props }: SwitchProps & { hint?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text style={styles.label}>{props.label}</Text>
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
      <BrandSwitch {...props} />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  text: { flex: 1, gap: 2 },
  label: { fontWeight: '600', color: colors.onSurface },
  hint: { fontSize: 12, color: colors.muted },
}));
