import type { InformasiDesa } from '../services/desa';

/** A village profile with small figures, named as a test needs. */
export const villageProfile = (namaDesa = 'Desa Sukamaju'): InformasiDesa => ({
  namaDesa,
  deskripsi: '',
  luasWilayah: 1,
  lahanPertanian: 1,
  lahanPeternakan: 1,
});
