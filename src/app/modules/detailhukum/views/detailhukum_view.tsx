import type { Hukum } from '../../../data/entities/db_model';

export function DetailhukumView({ selectedHukum }: { selectedHukum: Hukum }) {
  return <div class="page">{selectedHukum.judulHukum}</div>;
}
