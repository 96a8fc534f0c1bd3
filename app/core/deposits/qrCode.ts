// An app on the phone loads its bundle whole; only the web app fetches the code's modules apart (qrCode.web.ts).
export { default as QRCode } from 'react-native-qrcode-svg';
