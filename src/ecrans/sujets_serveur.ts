import { useEffect, useState } from 'react';
import { HttpNavigateur } from '../plateforme/http';
import { minuteriesReelles } from '../plateforme/minuteries';
import { ClientReseau } from '../reseau/client';
import { SUJET_CLASSE, type Sujet } from '../reseau/protocole';

/** Asked once the address has stopped changing for this long. */
const PAUSE_MS = 400;

/** A server's own subjects that this app knows how to join. */
const PROPRES: readonly Sujet[] = [SUJET_CLASSE];

/**
 * The subjects of its own that the server at `adresse` offers (the class's questions); none while
 * it cannot be asked.
 */
export function useSujetsDuServeur(adresse: string): Sujet[] {
  const [sujets, setSujets] = useState<Sujet[]>([]);
  useEffect(() => {
    let vivant = true;
    const attente = minuteriesReelles.unCoup(PAUSE_MS, () => {
      if (adresse.trim() === '') return;
      const http = new HttpNavigateur({ delaiConnexionMs: 3_000 });
      new ClientReseau(adresse, http)
        .sujets()
        .then(
          (tous) => vivant && setSujets(PROPRES.filter((s) => tous.includes(s))),
          () => vivant && setSujets([]),
        )
        .finally(() => http.fermer());
    });
    return () => {
      vivant = false;
      attente.annuler();
    };
  }, [adresse]);
  return sujets;
}
