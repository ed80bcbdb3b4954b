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
