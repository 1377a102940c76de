/** Address of one of the app's drawn pictures (public/assets/images/, drawn in assets-src/images/). */
export function assetImage(name: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}`;
}
