// Server markup made safe to show, through DOMPurify.
import DOMPurify from 'dompurify';
import type { TrustedHTML, TrustedTypePolicy, TrustedTypePolicyFactory } from 'trusted-types/lib';

// One policy for sanitised markup; only DOMPurify's output passes through it.
let htmlPolicy: TrustedTypePolicy | null | undefined;

const refuseScript = (): string => {
  throw new TypeError('rich text may not carry scripts');
};

function trustedPolicy(): TrustedTypePolicy | null {
  if (htmlPolicy !== undefined) return htmlPolicy;
  const factory = (globalThis as { trustedTypes?: TrustedTypePolicyFactory }).trustedTypes;
  htmlPolicy =
    factory?.createPolicy('mozhou-html', {
      createHTML: (sanitised: string) => sanitised,
      createScript: refuseScript,
      createScriptURL: refuseScript,
    }) ?? null;
  return htmlPolicy;
}

let linksHooked = false;

// A link in server markup would otherwise replace the whole app with its page, in a view without an
// address bar to tell the user they have left; it opens outside the app instead.
function openLinksOutside(): void {
  if (linksHooked) return;
  linksHooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName !== 'A' || !node.hasAttribute('href')) return;
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  });
}

/** Server markup made safe to show; TrustedHTML where the browser enforces Trusted Types. */
export function sanitizeHtml(html: string): string | TrustedHTML {
  // DOMPurify hands back its input untouched where it cannot parse; show nothing rather than that.
  if (!DOMPurify.isSupported) return '';
  openLinksOutside();
  // A style element would restyle every screen of the app, not only the markup it came with; form controls
  // have no place in rich text and would let the markup ask for input and post it elsewhere.
  const config = { FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'textarea'] };
  const policy = trustedPolicy();
  if (!policy) return DOMPurify.sanitize(html, config);
  return DOMPurify.sanitize(html, { ...config, RETURN_TRUSTED_TYPE: true, TRUSTED_TYPES_POLICY: policy });
}
