// The drawings made of SVG, in one module that the web app loads apart (qrCode.web.ts, chartDrawing.web.ts): one
// chunk holds the SVG code, fetched by the first screen that draws one. Loaded apart from two places, the SVG code
// would count as shared and go into the chunk that every page loads with the entry.
export { default as DailyBars } from './dashboard/DailyBars';
export { default as QRCode } from 'react-native-qrcode-svg';
