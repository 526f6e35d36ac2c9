/**
 * Push messaging for the signed-in owner, set up once per mount of the dashboard (never for the demo
 * account). Resolves to the removal of whatever listeners it installed. Registration of the device
 * token and the notification handling come with the push client; until then nothing is installed.
 */
export async function setupPush(_navigation: unknown): Promise<() => void> {
  return () => undefined;
}
