import { useLayoutEffect, useRef, useState } from 'react';
import type { TextInputInstance } from 'react-native';

import type { UseFieldHeight } from './types';

/**
 * A browser's text area keeps the height it was given, so it is measured after every change of
 * its text: its content height with the box collapsed, plus its borders, kept between `min`
 * and `max` (beyond which it scrolls).
 */
export const useFieldHeight: UseFieldHeight = (text, min, max) => {
  const ref = useRef<TextInputInstance | null>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLTextAreaElement | null;
    if (node === null) return;
    const borders = node.offsetHeight - node.clientHeight;
    const given = node.style.height;
    node.style.height = '0px';
    const content = node.scrollHeight;
    node.style.height = given;
    setHeight(Math.min(max, Math.max(min, content + borders)));
  }, [text, min, max]);
  return { ref, height };
};
