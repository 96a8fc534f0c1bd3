// The app's entry: the start-up steps run before the router starts and reads the address.
import './core/startup';
// The web build loads each route apart (app.config.ts). The router loads every layout before it draws a screen, and
// the sign-in is the first screen of every visit without a session: imported here, they come in the entry bundle,
// so the first screen waits for no chunk of its own.
import './screens/_layout';
import './screens/(auth)/_layout';
import './screens/(auth)/login';
import './screens/(tabs)/_layout';
import './screens/(admin)/_layout';
import 'expo-router/entry';
