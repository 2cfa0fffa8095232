// Handed to whoever imports the full Material Community set, Paper's default icon among them,
// by the bundler (metro.config.js) and by Jest (jest.config.js): the app's limited set.
export { HiddenIcons as default } from './icon';
