import { useEffect, useState } from 'react';
import { HttpNavigateur } from '../plateforme/http';
import { minuteriesReelles } from '../plateforme/minuteries';
import { ClientReseau } from '../reseau/client';

/** Asked once the address has stopped changing for this long. */
const PAUSE_MS = 400;

/**
 * The subjects of its own that the server at `adresse` offers beyond `connus` (such as a class's
 * questions); none while it cannot be asked.
 */
export function useSujetsDuServeur(adresse: string, connus: readonly string[]): string[] {
  const [sujets, setSujets] = useState<string[]>([]);
  useEffect(() => {
    let vivant = true;
    const attente = minuteriesReelles.unCoup(PAUSE_MS, () => {
      if (adresse.trim() === '') return;
      const http = new HttpNavigateur({ delaiConnexionMs: 3_000 });
      new ClientReseau(adresse, http)
        .sujets()
        .then(
          (tous) => vivant && setSujets(tous.filter((s) => !connus.includes(s))),
          () => vivant && setSujets([]),
        )
        .finally(() => http.fermer());
    });
    return () => {
      vivant = false;
      attente.annuler();
    };
  }, [adresse, connus]);
  return sujets;
}
