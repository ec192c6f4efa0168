/**
 * Joins the values of an API path as a tagged template, percent-encoding each inserted value, so a
 * search text holding "&", "=", "#" or Chinese reaches the server as the one value it is.
 * A missing value (undefined or null) becomes the empty text.
 *
 *   apiPath`/web/good/info?id=${id}&retailId=${shopId}`
 */
export function apiPath(strings: TemplateStringsArray, ...values: unknown[]): string {
  let out = strings[0];
  values.forEach((value, i) => {
    out += encodeURIComponent(value === undefined || value === null ? '' : String(value)) + strings[i + 1];
  });
  return out;
}
