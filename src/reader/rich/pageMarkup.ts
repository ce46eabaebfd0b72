import { sanitizeHtml } from '../../platform/richText';
import { wholeRenderToBlock } from './prepare';

/**
 * A page's markup as it is measured and shown: `whole-render` blocks as plain blocks, then sanitised.
 * Under Trusted Types the value is TrustedHTML; the DOM typings only speak of strings.
 */
export function pageMarkup(content: string): string {
  return sanitizeHtml(wholeRenderToBlock(content)) as string;
}
