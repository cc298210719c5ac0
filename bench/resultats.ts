import { readFileSync, writeFileSync } from 'node:fs';

/** Replaces one part's figures in results.json, keeping the other parts' from their last run. */
export function remplacerPartie(partie: string, rapide: boolean, chiffres: object): void {
  const fichier = new URL('./results.json', import.meta.url);
  const precedents = JSON.parse(readFileSync(fichier, 'utf8')) as Record<string, unknown>;
  const nouveau = { date: new Date().toISOString(), rapide, ...chiffres };
  writeFileSync(fichier, JSON.stringify({ ...precedents, [partie]: nouveau }, null, 2) + '\n');
}
