import type { PropType } from 'vue';
import { readerProps } from '../shell/readerProps';

/** The rich reader's properties: the shared ones plus the line height of the markup (empty: font size + 15). */
export const richReaderProps = {
  ...readerProps,
  lineHeight: { type: [Number, String] as PropType<number | string>, default: '' },
};
