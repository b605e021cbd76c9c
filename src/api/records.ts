// JSON bodies of the village server. Field names are the server's own.

export interface ApiResponse<T = unknown> {
  /**
   * May be missing even on success, so check it before use. T is a compile-time promise only; the
   * JSON is not checked against it.
   */
  data?: T;
  /**
   * errorMessage shows this text when it comes with a failed call and is not empty.
   */
  message?: string;
  token?: string;
  isLoggedIn?: boolean;
  dataLength?: DataLength;
}

export interface DataLength {
  currentData: number;
  totalData: number;
}

export interface WargaRecord {
  namaLengkap: string;
  foto: string;
  telepon?: string;
}

export interface KomentarRecord {
  komentarId: number;
  isi: string;
  /**
   * Dates arrive as text, since JSON has no date type.
   */
  tanggal: string;
  isDeleteable: boolean;
  warga: WargaRecord;
}

export interface BeritaRecord {
  beritaId: number;
  judul: string;
  subjudul: string;
  gambar: string;
  tanggal: string;
  isi: string;
  _count: { komentar: number };
  /**
   * Optional, so a record can lack the comments themselves while _count still gives their number.
   */
  komentar?: KomentarRecord[];
}

export interface JenisUmkmRecord {
  jenisUmkmId: number;
  namaJenisUmkm: string;
}

export interface UmkmRecord {
  umkmId: number;
  nama: string;
  gambar: string;
  jenisUmkm: JenisUmkmRecord;
  deskripsi?: string;
  lokasi?: string;
  /**
   * Can be a number or text, so convert before calculating: '-6.9' + 1 joins to '-6.91'.
   */
  latitude?: number | string;
  longitude?: number | string;
  urlMap?: string;
  warga?: WargaRecord;
  isEditable?: boolean;
  approve?: boolean;
  status?: boolean;
}

export interface PengaduanRecord {
  pengaduanMasyarakatId: number;
  subjek: string;
  isi: string;
  /**
   * Null is a possible value, so test it before using it as a picture.
   */
  foto: string | null;
  tanggal: string;
  pending: boolean;
  status: boolean;
}

export interface InformasiDesaRecord {
  informasiDesa: {
    namaDesa: string;
    deskripsi: string;
    luasWilayah: number;
    lahanPertanian: number;
    lahanPeternakan: number;
  };
  pengurusDesa: PengurusRecord[];
}

export interface PengurusRecord {
  pengurusDesaAnggotaId: number;
  jabatan: string;
  warga: WargaRecord;
}

export interface CalonKetuaRecord {
  calonKetuaId: number;
  deskripsi: string;
  _count: { vote: number };
  warga: WargaRecord;
}

export interface PemilihanRecord {
  judul: string;
  deskripsi: string;
  status: string;
  tanggalMulai: string;
  tanggalSelesai: string;
  _count: { calonKetua: number };
  calonKetua: CalonKetuaRecord[];
  /**
   * This flag and the two below may be absent, and undefined reads as false in a plain condition.
   */
  isVoted?: boolean;
  isLegal?: boolean;
  isVoteable?: boolean;
}

export interface ProfileRecord {
  namaLengkap: string;
  /**
   * Compare through String(): the number 3201 and the text '3201' are not equal under ===.
   */
  nik: string | number;
  telepon: string;
  tanggalLahir: string;
  foto?: string | null;
  isPicDeletable: boolean;
  _count: { umkm: number; pengaduanMasyarakat: number };
}

/** A compressed JPEG on the device, ready for upload. */
export interface ImageAsset {
  uri: string;
  width?: number;
  height?: number;
}
