/**
 * Stands in for react-native-web's style validation in the production
 * browser build (see metro.config.js): `StyleSheet.create` calls it only
 * outside production, but importing the real one brings a CSS value parser
 * into the bundle.
 */
export function validate() {}
