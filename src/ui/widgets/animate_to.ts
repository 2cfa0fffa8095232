import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

/**
 * An animated value that starts at `target` and follows each later change of it linearly over
 * `durationMs`. Nothing runs on mount, so a still screen has no animation frames.
 */
export function useAnimateTo(
  target: number,
  durationMs: number,
  useNativeDriver: boolean,
): Animated.Value {
  const [value] = useState(() => new Animated.Value(target));
  const mounted = useRef(false);

  useEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    const animation = Animated.timing(value, {
      toValue: target,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [value, target, durationMs, useNativeDriver]);

  return value;
}
