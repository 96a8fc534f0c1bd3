// The app's entry: the start-up steps run before the router starts and reads the address.
import './core/startup';
// The web build loads each route apart (app.config.ts). The sign-in is the first screen of every visit without a
// session, drawn inside the root and (auth) layouts: imported here, they come in the entry bundle, so the first screen
// waits for no chunk of its own. The router asks for every other layout's chunk as it starts, without waiting for it,
// so those of (tabs) and (admin) are in before a restored session draws them.
import './screens/_layout';
import './screens/(auth)/_layout';
import './screens/(auth)/login';
import 'expo-router/entry';
