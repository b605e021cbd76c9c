/*
 * Provides map pictures and reverse geocoding without a network. Tiles are drawn as SVG, rendered
 * to PNG and kept in a bounded in-memory map. Addresses are computed from the coordinates alone:
 * points near the village centre get a road and house number, others only a country or nothing.
 * Both routes check their input strictly before any work is done.
 */
import type { FastifyInstance } from 'fastify';

import { badRequest } from '../http/errors';
import { renderSvg } from '../images/imageStore';
import { tileSvg } from '../images/pictures';
import { VILLAGE_CENTRE } from '../village';

/**
 * Half the side of a square in degrees around the village centre, not a true circle.
 */
const VILLAGE_RADIUS_DEG = 0.05;
const MAX_ZOOM = 19;
const TILE_CACHE_SIZE = 2000;

/**
 * The list's length is the modulus in villageAddress, so adding, removing or reordering names
 * gives known points a different road.
 */
const ROADS = [
  'Jalan Sukamaju Raya',
  'Jalan Kenanga',
  'Jalan Melati',
  'Jalan Pahlawan',
  'Jalan Sawah Lor',
  'Jalan Kali Progo',
  'Gang Mawar',
  'Jalan Balai Desa',
];

/**
 * Accepts plain decimals only. The pattern keeps out an empty string, which Number would read as
 * 0, as well as forms like "1e2". The range check includes both ends, so 90 is a valid latitude
 * and 90.1 is not.
 */
function coordinate(raw: unknown, label: string, limit: number): number {
  if (typeof raw !== 'string' || !/^\s*-?\d{1,3}(\.\d{1,20})?\s*$/.test(raw)) {
    throw badRequest(`Parameter ${label} harus berupa angka desimal`);
  }
  const value = Number(raw);
  if (value < -limit || value > limit)
    throw badRequest(`Parameter ${label} harus di antara ${-limit} dan ${limit}`);
  return value;
}

/** A stable pseudo-address: the same point always gets the same road and number. */
function villageAddress(lat: number, lon: number) {
  // Points in the same cell of 0.002 degrees share a road. floor, unlike truncation, keeps the
  // cells equally wide across zero.
  const cellLat = Math.floor(lat / 0.002);
  const cellLon = Math.floor(lon / 0.002);
  // The XOR works on 32-bit integers and may come out negative; abs keeps the index into ROADS
  // valid.
  const hash = Math.abs((cellLat * 73856093) ^ (cellLon * 19349663));
  const road = ROADS[hash % ROADS.length];
  // Gives 1 to 150. For lat -7.5 and lon 110.2 the sum is -750000 * 31 + 11020000 = -12230000,
  // whose absolute value leaves 50, so the number is 51.
  const houseNumber = String(
    1 + (Math.abs(Math.round(lat * 1e5) * 31 + Math.round(lon * 1e5)) % 150),
  );
  const address = {
    road,
    house_number: houseNumber,
    village: 'Sukamaju',
    suburb: 'Mertoyudan',
    county: 'Magelang',
    state: 'Jawa Tengah',
    'ISO3166-2-lvl4': 'ID-JT',
    region: 'Jawa',
    postcode: '56172',
    country: 'Indonesia',
    country_code: 'id',
  };
  const displayName = [
    `${road} No. ${houseNumber}`,
    address.village,
    address.suburb,
    address.county,
    address.state,
    address.region,
    address.postcode,
    address.country,
  ].join(', ');
  return { name: road, address, displayName, placeRank: 26, type: 'residential' };
}

function genericAddress(lat: number, lon: number) {
  // A plain box around the country, so nearby sea and parts of neighbouring countries count as
  // inside.
  const inIndonesia = lat >= -11.5 && lat <= 6.5 && lon >= 94.5 && lon <= 141.5;
  const displayName = `${lat.toFixed(5)}, ${lon.toFixed(5)}${inIndonesia ? ', Indonesia' : ''}`;
  const address: Record<string, string> = inIndonesia
    ? { country: 'Indonesia', country_code: 'id' }
    : {};
  return {
    name: '',
    address,
    displayName,
    placeRank: inIndonesia ? 4 : 0,
    type: inIndonesia ? 'administrative' : 'unknown',
  };
}

export function mapRoutes(app: FastifyInstance) {
  const tiles = new Map<string, Buffer>();

  app.get('/tiles/:z/:x/:y', async (request, reply) => {
    const { z: zRaw, x: xRaw, y: yRaw } = request.params as { z: string; x: string; y: string };
    const match = /^(\d{1,7})\.png$/.exec(yRaw);
    if (!/^\d{1,2}$/.test(zRaw) || !/^\d{1,7}$/.test(xRaw) || !match) {
      throw badRequest('Alamat tile harus berbentuk /tiles/{z}/{x}/{y}.png');
    }
    const [z, x, y] = [Number(zRaw), Number(xRaw), Number(match[1])];
    // Zoom z has 2^z tiles per side: at zoom 2, x and y run from 0 to 3.
    if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z)
      throw badRequest('Koordinat tile di luar jangkauan');
    const key = `${z}/${x}/${y}`;
    let png = tiles.get(key);
    // A Map keeps insertion order. Deleting the entry and setting it again below moves it to the
    // end, so the first key is the one unused for longest.
    if (png) {
      tiles.delete(key);
    } else {
      png = await renderSvg(tileSvg(z, x, y), 'png');
      // Runs after the await and directly before the insert, so simultaneous renders cannot push
      // the map past its limit.
      if (tiles.size >= TILE_CACHE_SIZE) tiles.delete(tiles.keys().next().value!);
    }
    tiles.set(key, png);
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(png);
  });

  /** Answers like Nominatim's reverse geocoder, for the demo village and roughly elsewhere. */
  app.get('/reverse', async (request) => {
    const query = request.query as Record<string, unknown>;
    if (query.format !== undefined && query.format !== 'jsonv2' && query.format !== 'json') {
      throw badRequest('Parameter format harus "jsonv2" atau "json"');
    }
    const lat = coordinate(query.lat, 'lat', 90);
    const lon = coordinate(query.lon, 'lon', 180);
    const near =
      Math.abs(lat - VILLAGE_CENTRE.lat) <= VILLAGE_RADIUS_DEG &&
      Math.abs(lon - VILLAGE_CENTRE.lon) <= VILLAGE_RADIUS_DEG;
    const place = near ? villageAddress(lat, lon) : genericAddress(lat, lon);
    // place_id depends only on the point rounded to four decimals: -7.5 and 110.2 give 7498898000.
    // The bounding box lists south, north, west and east, each 0.0005 degrees from the point.
    return {
      place_id: Math.abs(Math.round(lat * 1e4) * 100000 + Math.round(lon * 1e4)),
      licence: 'Data buatan server referensi Veravoz (tanpa jaringan)',
      lat: lat.toFixed(7),
      lon: lon.toFixed(7),
      category: near ? 'highway' : 'boundary',
      type: place.type,
      place_rank: place.placeRank,
      addresstype: near ? 'road' : 'country',
      name: place.name,
      display_name: place.displayName,
      address: place.address,
      boundingbox: [
        (lat - 0.0005).toFixed(7),
        (lat + 0.0005).toFixed(7),
        (lon - 0.0005).toFixed(7),
        (lon + 0.0005).toFixed(7),
      ],
    };
  });
}
