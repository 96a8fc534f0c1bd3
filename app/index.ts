// The app's entry: the start-up steps run before the router starts and reads the address.
import './core/startup';
import 'expo-router/entry';
