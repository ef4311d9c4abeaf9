/**
 * Types the exports of chromium.mjs for TypeScript importers such as the Playwright config.
 */
export function chromiumPath(): string;
export const chromiumArgs: readonly string[];
export function chromiumLaunchOptions(): { executablePath: string; args: string[] };
