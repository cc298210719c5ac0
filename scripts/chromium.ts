// Finds the Chromium that the browser tests, the icon renderer and the benchmarks drive; never
// downloads one. In order: CHROMIUM_PATH, a Chromium on PATH, then the one shipped in the
// @sparticuz/chromium package, unpacked once into node_modules/.cache.
import { execFileSync } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** What a Playwright launch needs to start the Chromium that was found. */
export interface Chromium {
  executablePath: string;
  /** The browser's whole environment, when it needs more than the caller's. */
  env?: Record<string, string>;
}

const NOMS = ['chromium', 'chromium-browser', 'google-chrome'];
const RACINE = fileURLToPath(new URL('..', import.meta.url));

function executable(chemin: string): boolean {
  try {
    accessSync(chemin, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function surLeChemin(): string | null {
  for (const nom of NOMS) {
    for (const dossier of (process.env.PATH ?? '').split(delimiter)) {
      if (dossier && executable(join(dossier, nom))) return join(dossier, nom);
    }
  }
  return null;
}

function environnement(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(process.env).filter((e): e is [string, string] => e[1] !== undefined),
  );
}

/** The packaged browser unpacks into the system temp folder; a private one keeps it apart. */
function deballer(destination: string): void {
  mkdirSync(join(destination, '..'), { recursive: true });
  const chantier = mkdtempSync(`${destination}.chantier-`);
  try {
    execFileSync(
      process.execPath,
      ['--input-type=module', '-e', "await (await import('@sparticuz/chromium')).default.executablePath()"],
      { cwd: RACINE, env: { ...process.env, TMPDIR: chantier }, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    // Its own fonts.conf names Lambda's folders: keep the system's fonts and add the shipped ones.
    writeFileSync(
      join(chantier, 'fonts.conf'),
      '<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n' +
        '  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>\n' +
        `  <dir>${join(destination, 'fonts')}</dir>\n` +
        `  <cachedir>${join(destination, 'fonts-cache')}</cachedir>\n</fontconfig>\n`,
    );
    // Renaming is atomic: a second run unpacking at the same time keeps the first one's copy.
    renameSync(chantier, destination);
  } catch (erreur) {
    if (!existsSync(join(destination, 'chromium'))) throw erreur;
  } finally {
    rmSync(chantier, { recursive: true, force: true });
  }
}

function empaquete(): Chromium | null {
  const manifeste = join(RACINE, 'node_modules', '@sparticuz', 'chromium', 'package.json');
  if (!existsSync(manifeste)) return null;
  const { version } = JSON.parse(readFileSync(manifeste, 'utf8')) as { version: string };
  const dossier = join(RACINE, 'node_modules', '.cache', `chromium-${version}`);
  if (!existsSync(join(dossier, 'chromium'))) deballer(dossier);
  return {
    executablePath: join(dossier, 'chromium'),
    env: { ...environnement(), FONTCONFIG_FILE: join(dossier, 'fonts.conf') },
  };
}

/** The Chromium to drive, or an error saying how to get one. */
export function trouverChromium(): Chromium {
  const reglage = process.env.CHROMIUM_PATH;
  if (reglage) {
    if (executable(reglage)) return { executablePath: reglage };
    throw new Error(`CHROMIUM_PATH names no executable: ${reglage}`);
  }
  const systeme = surLeChemin();
  if (systeme) return { executablePath: systeme };
  const paquet = empaquete();
  if (paquet) return paquet;
  throw new Error(
    'Chromium not found. Run npm install (it brings one), install it ' +
      '(Debian/Ubuntu: sudo apt-get install -y chromium fonts-noto-color-emoji), ' +
      'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
  );
}
