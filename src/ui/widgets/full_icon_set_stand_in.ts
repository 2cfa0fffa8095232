// The bundler hands this module to whoever imports the full Material Community set (Paper's
// default icon does, even when the app draws Paper's icons itself): the app's limited set.
export { MaterialIcons as default } from './icon';
