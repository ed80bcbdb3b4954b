import { render, screen } from '@testing-library/react-native';
import { setTimeout as realDelay } from 'node:timers/promises';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { untilReal } from '../renderApp';

// The waiting helpers on a slow machine: an answer that takes seconds of real time, where a fast
// machine gives it in milliseconds, is waited for (node:timers keeps real time under Jest's fakes).

const SLOW_MS = 1500;

describe('an answer that takes seconds of real time', () => {
  it('is waited for by untilReal, the fake clock standing still', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let answered = false;
      void realDelay(SLOW_MS).then(() => (answered = true));
      await untilReal(() => answered, 'the slow answer');
      expect(answered).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('is waited for by a findBy query, and by the test', async () => {
    function SlowText() {
      const [text, setText] = useState('Chargement');
      useEffect(() => {
        void realDelay(SLOW_MS).then(() => setText('Arrivé'));
      }, []);
      return <Text>{text}</Text>;
    }
    render(<SlowText />);
    expect(await screen.findByText('Arrivé')).toBeOnTheScreen();
    // Waited on again (5 s in all) where a loaded machine would be slower still.
    await realDelay(3 * SLOW_MS);
  });
});

describe("a development check's warning that one of its runs took long", () => {
  it('fails no test: the warning tells how fast the machine is', () => {
    // As Redux Toolkit's checks print it when a loaded machine slows them down; the quiet guard
    // would fail the test for a line it did not expect.
    // eslint-disable-next-line no-console
    console.warn(
      'SerializableStateInvariantMiddleware took 36ms, which is more than the warning threshold of 32ms. \n' +
        'If your state or actions are very large, you may want to disable the middleware as it might cause too much of a slowdown in development mode.',
    );
    // eslint-disable-next-line no-console
    console.warn('ImmutableStateInvariantMiddleware took 52ms, which is more than the warning threshold of 32ms. ');
  });
});
