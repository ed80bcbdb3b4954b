// Which kind of native build is being made, from the environment it runs in. A release build is
// one for customers: an EAS build with the "production" profile, or any build started with
// RELEASE_BUILD=1 (`npm run export:native` sets it; `RELEASE_BUILD=1 npx expo prebuild` prepares
// the projects for a local release build).

type Environment = Record<string, string | undefined>;

export function isReleaseBuild(env: Environment = process.env): boolean {
  return env.EAS_BUILD_PROFILE === 'production' || env.RELEASE_BUILD === '1';
}

/** The push environment (APNs) the iOS app is entitled to: production for a release build. */
export function apsEnvironment(env: Environment = process.env): 'production' | 'development' {
  return isReleaseBuild(env) ? 'production' : 'development';
}

/**
 * A release build refuses a plain-http back end at once, naming the variable: the phones would
 * block every request to it (iOS App Transport Security, Android's cleartext rule) without a
 * word. ALLOW_HTTP_API_URL=1 lets a test build through (a release bundle against a local back end).
 */
export function checkReleaseApiUrl(apiUrl: string, env: Environment = process.env): void {
  if (!isReleaseBuild(env) || env.ALLOW_HTTP_API_URL === '1') return;
  if (/^http:/i.test(apiUrl)) {
    throw new Error(
      `EXPO_PUBLIC_API_URL is a plain http address (${apiUrl}), which a release build's phones refuse: ` +
        'give an https address, or set ALLOW_HTTP_API_URL=1 for a test build',
    );
  }
}
