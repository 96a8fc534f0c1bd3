import { Suspense } from 'react';
import { View } from 'react-native';

import { makeStyles } from '@/core/theme';

import { QRCode } from './qrCode';

const SIZE = 190;

/** A link as a QR code (a UPI payment, an authenticator app's otpauth:): 190 points square, dark modules on white, error correction M. */
export function UpiQr({ link, testID = 'upi-qr' }: { link: string; testID?: string }) {
  const styles = useStyles();
  return (
    <View testID={testID} style={styles.frame}>
      {/* On the web the code waits for its script; the frame keeps its size meanwhile. */}
      <Suspense fallback={<View style={styles.placeholder} />}>
        <QRCode value={link} size={SIZE} ecl="M" color="#000000" backgroundColor="#FFFFFF" />
      </Suspense>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  // the white margin is the quiet zone that scanners need around the code
  frame: { alignSelf: 'center', padding: 12, borderRadius: 12, backgroundColor: '#FFFFFF' },
  placeholder: { width: SIZE, height: SIZE },
}));
