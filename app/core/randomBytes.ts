// Random bytes from the system; the web app takes the browser's own (randomBytes.web.ts), so expo-crypto stays out of its bundle.
export { getRandomBytes } from 'expo-crypto';
