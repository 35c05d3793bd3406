// The app's version ("2.4.2"). Its one source is package.json, which the build
// writes in, so the "user-agent" and the push channel can never disagree.

/** The version of this build, such as "2.4.2". */
export function appVersion(): string {
  return __APP_VERSION__;
}
