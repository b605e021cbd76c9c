/*
 * Runs the browser geocoder against a stubbed global fetch, so no request leaves the test. Each
 * case queues one canned answer, calls reverseGeocode and checks either the list it resolves to or
 * its rejection. Where an address comes back, it goes on through formatAddress, so the mapping is
 * judged by the finished line rather than by its separate fields.
 */
import { formatAddress } from './formatAddress';
import { reverseGeocode } from './reverseGeocode.web';

/**
 * Carries just the members of a Response that reverseGeocode reads. A status of 503 makes `ok`
 * false and leads to its throw; the default 200 leads on to `json()`.
 */
const answer = (body: unknown, status = 200) =>
  Promise.resolve({ ok: status < 400, status, json: async () => body } as Response);

describe('reverseGeocode in the browser', () => {
  const fetchMock = jest.fn();
  beforeEach(() => {
    // Also drops the recorded calls, so `calls[0]` below is the request of the running test.
    fetchMock.mockReset();
    global.fetch = fetchMock;
  });

  it('asks the Nominatim-compatible service and maps its answer into the address parts', async () => {
    fetchMock.mockReturnValueOnce(
      answer({
        name: 'Jalan Kenanga',
        display_name:
          'Jalan Kenanga No. 12, Sukamaju, Mertoyudan, Magelang, Jawa Tengah, 56172, Indonesia',
        address: {
          road: 'Jalan Kenanga',
          house_number: '12',
          village: 'Sukamaju',
          suburb: 'Mertoyudan',
          county: 'Magelang',
          state: 'Jawa Tengah',
          postcode: '56172',
          country: 'Indonesia',
        },
      }),
    );
    const results = await reverseGeocode({ latitude: -7.56, longitude: 110.21 });

    const [url] = fetchMock.mock.calls[0];
    expect(url).toBe('http://localhost:3000/reverse?format=jsonv2&lat=-7.56&lon=110.21');
    expect(results).toHaveLength(1);
    // The road is not repeated as a name because both are equal, the village wins over the suburb
    // "Mertoyudan", and the county fills the city since no city, town or municipality was sent.
    expect(formatAddress(results[0])).toBe(
      '12 Jalan Kenanga, Sukamaju, Magelang, Jawa Tengah, Indonesia, 56172',
    );
  });

  // In the first row the town takes the city part, which moves the county to the subregion. In the
  // second no part can be filled, so the display name stands alone.
  it.each([
    [
      'a town with its regency',
      { name: 'Pasar', address: { road: 'Jalan A', town: 'Muntilan', county: 'Magelang' } },
      'Pasar, Jalan A, Muntilan, Magelang',
    ],
    [
      'only a display name',
      { display_name: '-7.56000, 110.21000, Indonesia', address: {} },
      '-7.56000, 110.21000, Indonesia',
    ],
  ])('%s', async (_case, body, line) => {
    fetchMock.mockReturnValueOnce(answer(body));
    const [result] = await reverseGeocode({ latitude: -7.56, longitude: 110.21 });
    expect(formatAddress(result)).toBe(line);
  });

  it('gives no result for a point the service cannot place', async () => {
    // The refusal arrives with status 200, so the `error` member, not the status, has to produce
    // the empty list.
    fetchMock.mockReturnValueOnce(answer({ error: 'Unable to geocode' }));
    await expect(reverseGeocode({ latitude: 10, longitude: 10 })).resolves.toEqual([]);
  });

  it('fails on an error status so that the picker reports it', async () => {
    fetchMock.mockReturnValueOnce(answer({ message: 'down' }, 503));
    await expect(reverseGeocode({ latitude: -7.56, longitude: 110.21 })).rejects.toThrow(
      'HTTP 503',
    );
  });
});
