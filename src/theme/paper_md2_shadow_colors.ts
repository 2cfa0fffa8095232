// Handed by the bundler (metro.config.js) to Paper's shadow helper, which imports the whole
// Material 2 palette as a namespace only to read its black, so that the other 250 colours (the
// app draws with Material 3) stay out of the bundle. The value is Paper's own.
export const black = '#000000';
