// First, so that a browser opens the secure store while the rest of the code loads.
import './src/platform/secureStore';
import { registerRootComponent } from 'expo';
import App from './src/app/App';

registerRootComponent(App);
