// The app's assets ("assets/…") are served from public/assets/ at the app's base.

export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
