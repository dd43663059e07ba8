import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** This machine has no outside network: these keep Chromium from reaching for it. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const install =
  "Install Debian's Chromium (`apt-get install chromium`) or set CHROMIUM_PATH to a Chromium or Chrome executable.";

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser the journeys drive: CHROMIUM_PATH, else `chromium` on PATH. Never a downloaded build. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!executable(configured)) {
      throw new Error(
        `CHROMIUM_PATH is ${configured}, which is not an executable file. ${install}`,
      );
    }
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  throw new Error(`No Chromium found on PATH. ${install}`);
}
