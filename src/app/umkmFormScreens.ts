// The two business forms share the map, the category picker and the location services: in the
// browser build they are fetched together, so that none of it lands in the code every start loads.
export { default as EditUMKMScreen } from '../screens/umkm/EditUMKMScreen';
export { default as PendaftaranUMKMScreen } from '../screens/umkm/PendaftaranUMKMScreen';
