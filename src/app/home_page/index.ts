// The signed-in shell. On a phone it is part of the bundle that Hermes maps at launch.
export { SignedInPage as HomePage } from '../signed_in_page';
