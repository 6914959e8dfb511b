import { act } from '@testing-library/react-native';

// The holders answer through promises: let them run before the fake clock moves.
export const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

export const advance = async (ms: number) => {
  await settle();
  await act(async () => void jest.advanceTimersByTime(ms));
};
