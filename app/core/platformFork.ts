/**
 * A platform file (`X.web.tsx`) stands in for `X.tsx` in the web bundle, but the compiler resolves every import of
 * `X` to `X.tsx` and would let a web file lack what the app imports. A web file therefore declares
 * `type _Fork = WebFork<typeof import('./X.web'), typeof import('./X')>`, which compiles only while it exports all
 * that the native file does, each with a type that fits. It is a type: nothing of the native file reaches the web bundle.
 * (qrCode.web.ts has none: its lazy component is another type, and draws only under Suspense.)
 */
export type WebFork<Web extends Native, Native> = Web;
