import { Platform } from 'react-native';
import type { ViewStyle } from 'react-native';

type ShadowSpec = {
  /** #RRGGBBAA. */
  color: string;
  offsetX: number;
  offsetY: number;
  blurRadius: number;
  /** Fallback elevation where box shadows are not drawn (Android before 9). */
  elevation: number;
};

export const shadows = {
  /** Exit-IP card, pending permission card. */
  card: { color: '#00000017', offsetX: 0, offsetY: 4, blurRadius: 15, elevation: 3 },
  /** Light pill buttons, the selected segment. */
  soft: { color: '#00000012', offsetX: 0, offsetY: 2, blurRadius: 4, elevation: 1 },
  /** Workspace tiles. */
  tile: { color: '#0000000F', offsetX: 0, offsetY: 4, blurRadius: 7, elevation: 2 },
  /** The manage pill. */
  lifted: { color: '#00000021', offsetX: 0, offsetY: 5, blurRadius: 15, elevation: 4 },
} as const satisfies Record<string, ShadowSpec>;

export type ShadowName = keyof typeof shadows;

// Android draws outset box shadows from API 28 on (New Architecture); react-native-web turns
// `boxShadow` into the CSS property. Older Android gets an elevation shadow in the same hue.
const minBoxShadowApi = 28;

function boxShadowSupported(): boolean {
  if (Platform.OS !== 'android') return true;
  return typeof Platform.Version === 'number' && Platform.Version >= minBoxShadowApi;
}

/** The style that draws a named shadow on the current platform. */
export function shadowStyle(name: ShadowName): ViewStyle {
  const spec: ShadowSpec = shadows[name];
  if (!boxShadowSupported()) {
    return { elevation: spec.elevation, shadowColor: spec.color };
  }
  return {
    boxShadow: [
      {
        offsetX: spec.offsetX,
        offsetY: spec.offsetY,
        blurRadius: spec.blurRadius,
        color: spec.color,
      },
    ],
  };
}
