// The baseline of the first-load bench: an Expo web app with the app's UI kit and one screen, nothing else.
import { registerRootComponent } from 'expo';
import { App } from './App';

registerRootComponent(App);
