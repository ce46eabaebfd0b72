// Under `require-trusted-types-for 'script'` a worker's script URL must be a TrustedScriptURL. Each
// policy made here blesses exactly one URL, an own worker of the app.

interface ScriptUrlPolicy {
  createScriptURL(url: string): unknown;
}
interface TrustedTypePolicyFactory {
  createPolicy(name: string, rules: { createScriptURL(input: string): string }): ScriptUrlPolicy;
}

const policies = new Map<string, ScriptUrlPolicy>();

/** `url` as the worker constructors take it; a string where the browser has no Trusted Types. */
export function trustedScriptUrl(policyName: string, url: string): string {
  const factory = (globalThis as { trustedTypes?: TrustedTypePolicyFactory }).trustedTypes;
  if (!factory) return url;
  let policy = policies.get(policyName);
  if (!policy) {
    policy = factory.createPolicy(policyName, {
      createScriptURL(input) {
        if (input !== url) throw new TypeError(`not the script of ${policyName}`);
        return input;
      },
    });
    policies.set(policyName, policy);
  }
  // The DOM typings know no TrustedScriptURL; the constructors take it where a string goes.
  return policy.createScriptURL(url) as string;
}
