// Addresses of the files under static/, as served beside the built app.

/** a "/static/…" path as served by the build (static/ lies beside the app's index page; the base is "./") */
export function staticAsset(path: string): string {
  return import.meta.env.BASE_URL + path.replace(/^\//, '')
}
