// A page script reaches the app as its compiled function's text (see
// pageScripts.generated.ts): a release build's functions have no source to
// give, so the text is made at build time. Run-time values go in as JSON.

/** A page script's function as text; `F` is its source's type, which says what it takes. */
export type PageFunction<F extends (arg: never) => void> = string & { readonly __source?: F };

/**
 * The script that runs the function in the page with its argument. Its
 * value is `true`: the web view on iOS wants one it can carry back.
 */
export function pageScript<F extends (arg: never) => void>(fn: PageFunction<F>, ...arg: Parameters<F>): string {
  // An old web view reads U+2028 and U+2029 as line ends, which JSON leaves in its strings.
  const json = arg.map((a) => JSON.stringify(a).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029'));
  return `(${fn})(${json.join(',')});true;`;
}
