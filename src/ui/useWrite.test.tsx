import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { NOT_SERVER_WRITE_MESSAGE, NotServerAnswerError } from '../api/errorMessage';
import { requestWriteKey } from '../api/writeKeys';

import { STALL_MS } from './StalledNotice';
import { useWrite } from './useWrite';
import WriteCover from './WriteCover';

/** A write the test answers by hand; each send notes the key its request would carry. */
function controlledSends() {
  const sends: { key: string; resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const send = jest.fn(
    () =>
      new Promise<string>((resolve, reject) =>
        sends.push({ key: requestWriteKey(), resolve, reject }),
      ),
  );
  return { send, sends };
}

function Form({ send }: { send: () => Promise<string> }) {
  const write = useWrite();
  const [told, setTold] = useState('');
  const submit = async () => {
    const outcome = await write.run(send, 'Gagal mengirim');
    if (outcome) setTold(outcome.ok ? `berhasil: ${outcome.value}` : outcome.message);
  };
  return (
    <>
      <Pressable
        accessibilityLabel="Kirim"
        onPress={() => {
          submit();
        }}
      />
      <Text testID="told">{told}</Text>
      <WriteCover write={write} />
    </>
  );
}

const told = () => screen.getByTestId('told').props.children;
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  await cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('one press at a time', () => {
  it('taps while a write runs send nothing; the next press is a new write with a new key', async () => {
    const { send, sends } = controlledSends();
    await render(<Form send={send} />);
    await press('Kirim');
    await press('Kirim');
    await press('Kirim');
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('spinner-loading')).toBeTruthy();

    await act(async () => sends[0].resolve('satu'));
    expect(told()).toBe('berhasil: satu');
    expect(screen.queryByTestId('spinner-loading')).toBeNull();

    await press('Kirim');
    expect(send).toHaveBeenCalledTimes(2);
    expect(sends[1].key).not.toBe(sends[0].key);
  });

  it('a failure says why, and the press is free again', async () => {
    const { send, sends } = controlledSends();
    await render(<Form send={send} />);
    await press('Kirim');
    await act(async () => sends[0].reject(new NotServerAnswerError(200)));
    expect(told()).toBe(NOT_SERVER_WRITE_MESSAGE);
    await press('Kirim');
    expect(send).toHaveBeenCalledTimes(2);
  });
});

describe('a server that does not answer', () => {
  it('after 30 s the spinner gives way; "Coba Lagi" sends the same press with the same key', async () => {
    const { send, sends } = controlledSends();
    await render(<Form send={send} />);
    await press('Kirim');
    await act(async () => jest.advanceTimersByTime(STALL_MS - 1));
    expect(screen.getByTestId('spinner-loading')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('spinner-loading')).toBeNull();
    expect(screen.getByText('Server belum menjawab')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('write-stalled-confirm'));
    expect(send).toHaveBeenCalledTimes(2);
    expect(sends[1].key).toBe(sends[0].key);
    expect(screen.getByTestId('spinner-loading')).toBeTruthy();

    // Whichever answer comes first counts; the other changes nothing.
    await act(async () => sends[1].resolve('kedua'));
    await act(async () => sends[0].reject(new Error('Network Error')));
    expect(told()).toBe('berhasil: kedua');
    expect(screen.queryByTestId('write-stalled')).toBeNull();
  });

  it('"Batal" takes the cover away and a late answer is still handled', async () => {
    const { send, sends } = controlledSends();
    await render(<Form send={send} />);
    await press('Kirim');
    await act(async () => jest.advanceTimersByTime(STALL_MS));
    await fireEvent.press(screen.getByTestId('write-stalled-cancel'));
    expect(screen.queryByTestId('write-stalled')).toBeNull();
    expect(screen.queryByTestId('spinner-loading')).toBeNull();

    // Still the same press: a tap now sends nothing twice.
    await press('Kirim');
    expect(send).toHaveBeenCalledTimes(1);
    await act(async () => sends[0].resolve('terlambat'));
    expect(told()).toBe('berhasil: terlambat');
  });
});
