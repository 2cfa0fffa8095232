/** Extra props of a pressable whose role the platform does not press with the space bar. */
export type SpaceKeyProps = (role: string | null, onPress: (() => void) | null) => object;
