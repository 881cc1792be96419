// Pictures are named from the app root (/static/...); resolve them against the build's base so
// a deployment under a sub-path finds them too.
export function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path.replace(/^\//, '')
}
