// What the app relies on in the data, whatever wrote it: the seed, or requests racing each other.
import type { DB } from '../src/db.ts';

/**
 * Each pair is a rule's label and a query selecting the rows that break it, so a new rule must be
 * written to return the offenders, not the good rows. A voucher for 10 sessions with 7
 * reservations and 4 appointments gives `usadas` 11 and is returned; with 3 appointments it is
 * not. The filter on that alias in WHERE is something SQLite accepts. `IS NOT` in the appointment
 * query also catches an appointment without a member, which `<>` would pass over because a
 * comparison with NULL is never true.
 */
const CHECKS: [string, string][] = [
  [
    'a voucher charged past its sessions',
    `SELECT b.id, t.sesiones,
       (SELECT COUNT(*) FROM reservas r WHERE r.idbono = b.id) + (SELECT COUNT(*) FROM citas ci WHERE ci.idbono = b.id) AS usadas
     FROM bonos b JOIN tipos_bono t ON t.id = b.idtipo WHERE usadas > t.sesiones`,
  ],
  [
    'a voucher used before its purchase',
    `SELECT b.id, b.feccompra, c.fecha FROM reservas r JOIN bonos b ON b.id = r.idbono JOIN clases c ON c.id = r.idclase
     WHERE c.fecha < b.feccompra
     UNION ALL SELECT b.id, b.feccompra, ci.fecha FROM citas ci JOIN bonos b ON b.id = ci.idbono WHERE ci.fecha < b.feccompra`,
  ],
  [
    'a voucher charged to another member',
    `SELECT r.id FROM reservas r JOIN bonos b ON b.id = r.idbono WHERE b.idsocio <> r.idsocio
     UNION ALL SELECT ci.id FROM citas ci JOIN bonos b ON b.id = ci.idbono WHERE b.idsocio IS NOT ci.idsocio`,
  ],
  [
    'an appointment charged that is not confirmed',
    "SELECT id, cerrado FROM citas WHERE idbono IS NOT NULL AND (cerrado <> 'F' OR tipofacturar <> 'B')",
  ],
  [
    'a class over its places',
    `SELECT c.id, c.plazas, COUNT(*) AS ocupadas FROM clases c JOIN reservas r ON r.idclase = c.id AND r.asiste = 'S'
     GROUP BY c.id HAVING ocupadas > c.plazas`,
  ],
  [
    'a missed class recovered more than once',
    'SELECT recupera_de, COUNT(*) AS n FROM reservas WHERE recupera_de IS NOT NULL GROUP BY recupera_de HAVING n > 1',
  ],
  [
    'a recovery of a class that was not missed, or not marked recovered',
    `SELECT r.id FROM reservas r JOIN reservas o ON o.id = r.recupera_de WHERE o.asiste <> 'N' OR o.recuperacion <> 'R'`,
  ],
];

/** Each broken rule with the rows that break it; empty when the data keeps them all. */
export function invariantBreaches(db: DB): string[] {
  return CHECKS.flatMap(([rule, sql]) => {
    const rows = db.prepare(sql).all();
    // An empty array vanishes in `flatMap`, so kept rules leave no trace. The rows shown stop at
    // five, so their number is not the number of breaches.
    return rows.length === 0 ? [] : [`${rule}: ${JSON.stringify(rows.slice(0, 5))}`];
  });
}
