// On a phone the app's code is all there at once: it starts as it loads.
export { main as startApp } from './main';
