import { appendImage } from './multipart';

// React Native ships no type declarations for its FormData module.
const ReactNativeFormData: new () => {
  append(name: string, value: unknown): void;
  getParts(): unknown[];
} = jest.requireActual('react-native/Libraries/Network/FormData').default;

// On a phone, React Native's FormData reads a file part from the device by its address; these
// parts are what its networking layer turns into the multipart body.
describe('appendImage on a phone', () => {
  it('adds the picture as a JPEG file part after the text parts, named as asked', async () => {
    const form = new ReactNativeFormData();
    form.append('subjek', 'Jalan rusak');
    await appendImage(
      form as unknown as FormData,
      'foto',
      { uri: 'file:///data/cache/ImageManipulator/abc.jpg', width: 800 },
      'pengaduan.jpg',
    );

    expect(form.getParts()).toEqual([
      {
        string: 'Jalan rusak',
        fieldName: 'subjek',
        headers: { 'content-disposition': 'form-data; name="subjek"' },
      },
      {
        uri: 'file:///data/cache/ImageManipulator/abc.jpg',
        name: 'pengaduan.jpg',
        type: 'image/jpeg',
        fieldName: 'foto',
        headers: {
          'content-disposition': 'form-data; name="foto"; filename="pengaduan.jpg"',
          'content-type': 'image/jpeg',
        },
      },
    ]);
  });
});
