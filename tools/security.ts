import type { Plugin } from 'vite';

/**
 * What every page may load: its own origin only. No inline scripts or styles, no eval, no
 * plug-ins, no framing; the service worker, the manifest, fonts, images and the model fetches
 * all come from the same origin.
 */
const policy: readonly [string, string][] = [
  ['default-src', "'self'"],
  ['script-src', "'self'"],
  ['style-src', "'self'"],
  ['img-src', "'self'"],
  ['font-src', "'self'"],
  ['connect-src', "'self'"],
  ['media-src', "'self'"],
  ['worker-src', "'self'"],
  ['manifest-src', "'self'"],
  ['object-src', "'none'"],
  ['base-uri', "'self'"],
  ['form-action', "'self'"],
];

/** The policy as a header: the page policy plus no framing by other sites. */
export const contentSecurityPolicy = [...policy, ['frame-ancestors', "'none'"]]
  .map(([name, value]) => `${name} ${value}`)
  .join('; ');

/** The same policy for a `<meta http-equiv>`, which cannot carry `frame-ancestors`. */
export const contentSecurityPolicyMeta = policy.map(([n, v]) => `${n} ${v}`).join('; ');

/**
 * The motion sensors (headset steering), an immersive session, fullscreen and the wake lock for
 * this origin only; the sensors and devices the app never uses for nobody.
 */
export const permissionsPolicy = [
  'accelerometer=(self)',
  'gyroscope=(self)',
  'magnetometer=()',
  'xr-spatial-tracking=(self)',
  'fullscreen=(self)',
  'screen-wake-lock=(self)',
  'camera=()',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
].join(', ');

/** Response headers for `vite preview`, the phone server and any host that can set headers. */
export const securityHeaders: Record<string, string> = {
  'Content-Security-Policy': contentSecurityPolicy,
  'Permissions-Policy': permissionsPolicy,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Opener-Policy': 'same-origin',
};

/**
 * Writes the policy into every built page as the first element of its head, so that it holds
 * on a static host that sends no headers. Only in builds: the dev server injects inline styles.
 */
export function contentSecurityPolicyMetaTag(): Plugin {
  return {
    name: 'csp-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicyMeta },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
