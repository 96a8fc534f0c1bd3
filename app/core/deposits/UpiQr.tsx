import { View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { makeStyles } from '@/core/theme';

/** A UPI payment link as a QR code: 190 points square, dark modules on white, error correction M. */
export function UpiQr({ link, testID = 'upi-qr' }: { link: string; testID?: string }) {
  return (
    <View testID={testID} style={useStyles().frame}>
      <QRCode value={link} size={190} ecl="M" color="#000000" backgroundColor="#FFFFFF" />
    </View>
  );
}

const useStyles = makeStyles(() => ({
  // the white margin is the quiet zone that scanners need around the code
  frame: { alignSelf: 'center', padding: 12, borderRadius: 12, backgroundColor: '#FFFFFF' },
}));
