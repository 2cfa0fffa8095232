// The signed-in shell. On a phone it is part of the bundle that Hermes maps at launch.
export { HomeShell as HomePage } from '../../ui/shell/home_shell';
