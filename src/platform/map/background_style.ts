// A style of the app's own that needs no network: a plain background, light or dark. A map whose chosen style
// cannot load (no network) draws on it, so the screen's own layers (a route, the position, waypoints) still show.

const PREFIX = 'sorvanta-background://';

/** The style addresses of the two backgrounds. */
export const BACKGROUND_STYLE_URIS = {
  light: `${PREFIX}light`,
  dark: `${PREFIX}dark`,
} as const;

const COLOURS = { light: '#e9ece8', dark: '#1d2320' } as const;

/** Whether an address names one of the app's own backgrounds. */
export function isBackgroundStyleUri(uri: string): boolean {
  return uri.startsWith(PREFIX);
}

/** The style document of a background address, or null for any other address. */
export function backgroundStyleOf(uri: string): Record<string, unknown> | null {
  if (!isBackgroundStyleUri(uri)) return null;
  const colour = uri === BACKGROUND_STYLE_URIS.dark ? COLOURS.dark : COLOURS.light;
  return {
    version: 8,
    name: 'Sorvanta background',
    sources: {},
    layers: [{ id: 'sorvanta-background', type: 'background', paint: { 'background-color': colour } }],
  };
}
