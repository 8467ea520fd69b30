// Whether the app is pointed at the development API's own maps, and the settings that do it.

/** Local maps are used when no map key is configured. */
export function useLocalMaps(env: NodeJS.ProcessEnv = process.env): boolean {
  return (env.VITE_MAP_PUBLIC_TOKEN ?? '').trim() === '';
}

/** Points the app's own style server and the map service's API at the development API. */
export function pointAppAtLocalMaps(apiUrl: string, env: NodeJS.ProcessEnv = process.env): void {
  env.VITE_MAP_STYLE_SERVER_URL = `${apiUrl}/map_styles`;
  env.VITE_MAP_SERVICE_URL = `${apiUrl}/map_service`;
}

/**
 * Points plant identification (the identification service with its key, the species pages and the
 * encyclopedia) at the development API's stand-ins; a setting given in the environment is kept.
 */
export function pointAppAtLocalPlantServices(
  apiUrl: string,
  devKey: string,
  env: NodeJS.ProcessEnv = process.env,
): void {
  env.VITE_PLANT_ID_KEYS ??= devKey;
  env.VITE_PLANT_ID_BASE_URL ??= `${apiUrl}/outside/plantnet`;
  env.VITE_NETPLANT_BASE_URL ??= `${apiUrl}/outside/netplant`;
  env.VITE_WIKIPEDIA_API_URL ??= `${apiUrl}/outside/wikipedia/w/api.php`;
}
