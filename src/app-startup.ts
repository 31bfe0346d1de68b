/**
 * The first route. Every start lands on "/main"; pages that need a session ask for sign-in
 * themselves. With a session, the permission map is loaded first.
 */
export async function resolveInitialRoute(options: {
  permissionLoader?: (() => Promise<unknown>) | undefined;
  sessionCheck: () => Promise<boolean>;
}): Promise<string> {
  const signedIn = await options.sessionCheck();
  if (signedIn && options.permissionLoader) await options.permissionLoader();
  return '/main';
}
