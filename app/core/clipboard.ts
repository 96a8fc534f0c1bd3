// The system clipboard; the web app uses the browser's own (clipboard.web.ts), so expo-clipboard's web module stays out of its bundle.
export { getStringAsync, setStringAsync } from 'expo-clipboard';
